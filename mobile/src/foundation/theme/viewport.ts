import { Dimensions, type DimensionValue, Platform } from 'react-native';

/** The web build draws the app in a column no wider than a large phone. */
export const COLUMN_MAX_WIDTH = 430;

/**
 * Lengths that are a share of the screen. A phone gets them in points, worked out from the window
 * as it is now. The web build gets them as CSS lengths: the page draws a copy of the first screen
 * before the app's code has arrived, taken once at one window size, and lengths the browser
 * works out itself fit the phone it is shown on, as the app's own frame that follows does.
 */
export function columnShare(share: number, windowWidth = Dimensions.get('window').width): DimensionValue {
  if (Platform.OS === 'web') return `calc(min(100vw, ${COLUMN_MAX_WIDTH}px) * ${share})` as DimensionValue;
  return Math.round(windowWidth * share);
}

/** A share of the window's height: see `columnShare`. */
export function windowHeightShare(share: number, windowHeight = Dimensions.get('window').height): DimensionValue {
  // The dynamic viewport is the height the page has with the browser's own bars shown, which is
  // the window height the app is given there.
  if (Platform.OS === 'web') return `${share * 100}dvh` as DimensionValue;
  return Math.round(windowHeight * share);
}
