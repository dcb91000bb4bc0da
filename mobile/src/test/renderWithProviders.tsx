import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from '../app/components/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { FeedbackHost } from '../app/components';
import { routeStandIn } from './routeStandIn';
import { navigationRef } from '../app/navigation';
import { routeOrder, type RootStackParamList, type RouteName } from '../app/routes';
import { makeStore, type RootState } from '../app/store/root';
import { paperTheme } from '../app/theme';

const Stack = createStackNavigator<RootStackParamList>();
const placeholders = Object.fromEntries(routeOrder.map((name) => [name, routeStandIn(name)]));

export type RenderWithProvidersOptions<R extends RouteName> = {
  /** Slices to start from instead of the initial values. */
  preloadedState?: Partial<RootState>;
  /** The route the element is shown as; every other route shows a placeholder naming it. */
  route?: { name: R; params?: RootStackParamList[R] };
  /** Real screens for other routes, for a test that follows a flow across screens. */
  screens?: Partial<Record<RouteName, ComponentType>>;
  /** The status bar, notch and home indicator of a phone; none unless given. */
  insets?: { top: number; bottom: number; left?: number; right?: number };
} & Omit<RenderOptions, 'wrapper'>;

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders a screen as the app would: a fresh store, the UI kit, the toast and dialog host and
 * the root stack (through the shared `navigationRef`, so `navigate` works). Navigating away
 * shows the target route's name, which a test can find by text.
 */
export function renderWithProviders<R extends RouteName = 'Testing'>(
  ui: ReactElement,
  { preloadedState, route, screens, insets, ...options }: RenderWithProvidersOptions<R> = {},
) {
  const store = makeStore(preloadedState);
  const shown = (route?.name ?? 'Testing') as RouteName;
  const Shown = () => ui;
  const result = render(
    <SafeAreaProvider
      initialMetrics={insets ? { ...safeAreaMetrics, insets: { left: 0, right: 0, ...insets } } : safeAreaMetrics}
    >
      <Provider store={store}>
        <FeedbackHost>
          <PaperProvider theme={paperTheme}>
            <NavigationContainer ref={navigationRef}>
              <Stack.Navigator initialRouteName={shown} screenOptions={{ headerShown: false, animation: 'none' }}>
                {routeOrder.map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={name === shown ? Shown : (screens?.[name] ?? placeholders[name])}
                    initialParams={name === shown ? route?.params : undefined}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </PaperProvider>
        </FeedbackHost>
      </Provider>
    </SafeAreaProvider>,
    options,
  );
  return { store, ...result };
}
