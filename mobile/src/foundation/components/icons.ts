// The four icon families the screens draw, each from its own module: the package's index
// requires the fonts of all its families, and every one of them would ship in the phone bundles.
import AntDesignIcons from '@expo/vector-icons/AntDesign';
import IoniconsIcons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIconsIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIconsIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentType, createElement } from 'react';
import { Platform } from 'react-native';
import { Text } from './Text';
import { useFirstScreenDrawn } from '../firstDraw';

/**
 * In a browser an icon's font (up to 1.3 MB) is fetched when the first icon of its family is
 * drawn, and on a slow network that fetch competes with the first screen. There an icon stays
 * the empty text the icon set itself shows while its font loads until the first screen is drawn;
 * a phone has the fonts in its bundle and draws icons at once.
 */
function afterFirstDraw<P extends object>(Icon: ComponentType<P>): ComponentType<P> {
  if (Platform.OS !== 'web') return silent(Icon);
  function DeferredIcon(props: P) {
    return useFirstScreenDrawn() ? createElement(Icon, unheard(props)) : createElement(Text, hidden);
  }
  return DeferredIcon;
}

/**
 * An icon is drawn as one character of its font, which a screen reader would read out as a
 * stray letter or "private use". The control or picture around it carries the name, so the
 * glyph itself is kept out of what is heard, unless the icon is given a label of its own.
 */
const hidden = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

// A labelled icon is a picture with that name: a name on an element of no role is not read.
const picture = { accessible: true, accessibilityRole: 'image' } as const;

function unheard<P extends object>(props: P): P {
  const named = 'accessibilityLabel' in props || 'aria-label' in props;
  return named ? { ...picture, ...props } : { ...hidden, ...props };
}

function silent<P extends object>(Icon: ComponentType<P>): ComponentType<P> {
  function SilentIcon(props: P) {
    return createElement(Icon, unheard(props));
  }
  return SilentIcon;
}

export const AntDesign = afterFirstDraw(AntDesignIcons) as typeof AntDesignIcons;
export const Ionicons = afterFirstDraw(IoniconsIcons) as typeof IoniconsIcons;
export const MaterialCommunityIcons = afterFirstDraw(MaterialCommunityIconsIcons) as typeof MaterialCommunityIconsIcons;
export const MaterialIcons = afterFirstDraw(MaterialIconsIcons) as typeof MaterialIconsIcons;
