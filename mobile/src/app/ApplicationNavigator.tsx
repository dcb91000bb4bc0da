import { NavigationContainer } from '@react-navigation/native';
import { type StackCardStyleInterpolator, createStackNavigator } from '@react-navigation/stack';
import { startTransition, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { splash, type StatusBarContent } from '../platform/splash';
import { sellingApi } from '../api/sellingApi';
import { walletApi } from '../api/walletApi';
import { startSupportChat } from './supportChat';
import { isReleaseBuild } from '../foundation/config';
import { firstScreenDrawn } from '../foundation/firstDraw';
import { startForegroundPushIntake, startLinkIntake } from './intake';
import { linking } from './linking';
import { navigationRef } from './navigation';
import { initialParamsFor, noBackSwipe, screenFor } from './routeTable';
import { registeredRoutes, type RootStackParamList } from './routes';
import { askForTrackingOnceDrawn, runStartupGate } from './startup';
import { type AppDispatch, useAppDispatch } from './store';
import { palette } from '../foundation/theme';
import { documentTitle } from './documentTitles';

const Stack = createStackNavigator<RootStackParamList>();

/** Every route slides in from the right edge: from one screen width away (progress 0) to 0. */
export const slideInFromRight: StackCardStyleInterpolator = ({ current, layouts }) => ({
  cardStyle: {
    transform: [
      { translateX: current.progress.interpolate({ inputRange: [0, 1], outputRange: [layouts.screen.width, 0] }) },
    ],
  },
});

const cardFillsWindow = { flex: 1 } as const;

/** iOS always takes dark content; Android takes it only on a light appearance (an unknown one is not light). */
export function statusBarContent(os: string, scheme: string | null | undefined): StatusBarContent {
  if (os === 'ios') return 'dark';
  return scheme === 'light' ? 'dark' : 'light';
}

type Gate = { loading: boolean; firstLaunch: boolean | null; signedIn: boolean };

/**
 * A signed-in start opens on the home, which shows the profile and the wallet balance. Asking for
 * both as soon as the gate knows the user is signed in lets the answers arrive while the tabs are
 * being built, instead of after the home is first drawn; the home's own queries then find them.
 */
export function prefetchHome(dispatch: AppDispatch) {
  dispatch(sellingApi.util.prefetch('getProfile', undefined, {}));
  dispatch(walletApi.util.prefetch('getWalletBalance', undefined, {}));
}

type Props = {
  /** The screen of each route; tests hand in stand-ins to exercise the shell on its own. */
  screens?: typeof screenFor;
  /** Runs once the gate has found a signed-in user, before the first screen is drawn. */
  onSignedInStart?: (dispatch: AppDispatch) => void;
};

export function ApplicationNavigator({ screens = screenFor, onSignedInStart = prefetchHome }: Props) {
  const [gate, setGate] = useState<Gate>({ loading: true, firstLaunch: null, signedIn: false });
  const scheme = useColorScheme();
  const dispatch = useAppDispatch();

  useEffect(() => {
    let alive = true;
    const stopLinks = startLinkIntake();
    runStartupGate((firstLaunch) => {
      if (alive) setGate((g) => ({ ...g, firstLaunch }));
    })
      .then(({ firstLaunch, signedIn }) => {
        if (!alive) return;
        const open = () => setGate({ loading: false, firstLaunch, signedIn });
        // A browser's signed-in start already shows the page's copy of the home: building the
        // real one may yield to the browser between components, so the page stays responsive
        // meanwhile. The home takes no typing, which a half-built screen could lose.
        if (signedIn && Platform.OS === 'web') startTransition(open);
        else open();
        // Only a head start: the home asks again for what this failed to get.
        if (signedIn) {
          try {
            onSignedInStart(dispatch);
          } catch (error) {
            console.log('home prefetch failed', error);
          }
        }
      })
      .catch((error: unknown) => {
        // The gate swallows its own failures; this is the last guard against a spinner for good.
        console.log('start-up gate failed', error);
        if (alive) setGate({ loading: false, firstLaunch: false, signedIn: false });
      });
    const stopPush = startForegroundPushIntake();
    startSupportChat();
    return () => {
      alive = false;
      stopLinks();
      stopPush();
    };
    // The gate runs once per process, with the store and the hook it was first handed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Nothing is drawn until the first-launch check has answered, then a spinner until the gate ends.
  if (gate.firstLaunch === null) return null;
  if (gate.loading) {
    return (
      <View style={styles.spinner} testID="startup-spinner">
        <ActivityIndicator size="large" color={palette.brandGreen} />
      </View>
    );
  }

  const routes = registeredRoutes(gate.signedIn, isReleaseBuild);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={{ formatter: (_options, route) => documentTitle(route?.name) }}
      onReady={() => {
        splash.hide();
        firstScreenDrawn();
        askForTrackingOnceDrawn();
      }}
    >
      <splash.StatusBar content={statusBarContent(Platform.OS, scheme)} />
      <Stack.Navigator
        screenOptions={{
          headerShown: false,
          gestureEnabled: true,
          gestureDirection: 'horizontal',
          cardStyleInterpolator: slideInFromRight,
          // A browser whose window the app fills (a phone's) gets the stack's page mode, where the
          // card grows with its content for the page to scroll; the page never scrolls here, so a
          // long screen was cut off at the window's foot. The card keeps the window's height and
          // each screen scrolls inside it, as on a phone.
          cardStyle: cardFillsWindow,
        }}
      >
        {routes.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            getComponent={screens[name]}
            initialParams={initialParamsFor[name]}
            options={noBackSwipe.includes(name) ? { gestureEnabled: false } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
});
