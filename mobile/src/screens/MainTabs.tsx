import { MaterialIcons } from '../foundation/components/icons';
import { type BottomTabNavigationOptions, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MainTabParamList } from '../app/routes';
import { useFaces, useTexts } from '../foundation/i18n';
import { columnShare, fonts, palette, windowHeightShare } from '../foundation/theme';

/**
 * The route `Main`. Each tab renders the very component its subsystem exports for the stack
 * route of the same screen (Home: `Homepage`, Pick-up: `PickupList`, CO₂ Tracker:
 * `CarbonEmission`, Profile: `Profile` with `type` "login"), so a screen is written once and a
 * screen that must tell the two apart reads `route.name` (a tab's name is its label).
 */
const Tab = createBottomTabNavigator<MainTabParamList>();

// The tab bar is a tenth of the screen high; each tab's pill a little over half its tab's width.
const tabBarHeight = windowHeightShare(0.1);
const pillWidth = columnShare(0.55 / 4);

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function tabIcon(name: IconName): BottomTabNavigationOptions['tabBarIcon'] {
  return function TabIcon({ focused }) {
    return (
      // The tab is named by its label; the icon font's glyph would be read out before it.
      <View
        style={[styles.pill, focused && styles.pillActive]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <MaterialIcons name={name} size={25} color={focused ? palette.brandGreen : palette.inactiveIcon} />
      </View>
    );
  };
}

const hiddenBar: BottomTabNavigationOptions = { tabBarStyle: { display: 'none' } };
// Screens under a visible bar leave room for it, since the bar lies over the bottom of the screen.
const roomForBar: BottomTabNavigationOptions = { sceneStyle: { paddingBottom: tabBarHeight } };

/* eslint-disable @typescript-eslint/no-require-imports -- a tab's screen module loads when the tab is first drawn. */
const homeTab = () => (require('./home/Homepage') as typeof import('./home/Homepage')).Homepage;
const pickupsTab = () => (require('./pickups/PickupList') as typeof import('./pickups/PickupList')).PickupList;
const emissionTab = () => (require('./home/CarbonEmission') as typeof import('./home/CarbonEmission')).CarbonEmission;
const profileTab = () => (require('./account/Profile') as typeof import('./account/Profile')).Profile;
/* eslint-enable @typescript-eslint/no-require-imports */

export function MainTabs() {
  const { t } = useTexts();
  const faces = useFaces();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: palette.brandGreen,
        tabBarInactiveTintColor: palette.inactiveIcon,
        tabBarStyle: styles.bar,
        tabBarLabelStyle: [styles.label, { fontFamily: faces.semibold }],
      }}
    >
      <Tab.Screen
        name="Home"
        getComponent={homeTab}
        options={{ tabBarLabel: t('tabs.home'), tabBarIcon: tabIcon('home'), ...roomForBar }}
      />
      <Tab.Screen
        name="Pick-up"
        getComponent={pickupsTab}
        options={{ tabBarLabel: t('tabs.pickups'), tabBarIcon: tabIcon('delivery-dining'), ...roomForBar }}
      />
      <Tab.Screen
        name="CO₂ Tracker"
        getComponent={emissionTab}
        options={{ tabBarLabel: t('tabs.emission'), tabBarIcon: tabIcon('eco'), ...hiddenBar }}
      />
      <Tab.Screen
        name="Profile"
        getComponent={profileTab}
        initialParams={{ type: 'login' }}
        options={{ tabBarLabel: t('tabs.profile'), tabBarIcon: tabIcon('account-circle'), ...hiddenBar }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: tabBarHeight,
    backgroundColor: palette.background,
    borderTopColor: palette.divider,
    paddingTop: 6,
  },
  label: { fontFamily: fonts.semibold, fontSize: 11 },
  pill: { width: pillWidth, height: 32, alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
  pillActive: { backgroundColor: palette.paleGreen },
});
