import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, renderHook, type RenderOptions } from '@testing-library/react-native';
import { createContext, useContext, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from '../foundation/components/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { FeedbackHost } from '../foundation/components';
import { routeStandIn } from './routeStandIn';
import { navigationRef } from '../app/navigation';
import { routeOrder, type RootStackParamList, type RouteName } from '../app/routes';
import { makeStore, type RootState } from '../app/store/root';
import { paperTheme } from '../foundation/theme';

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

type TreeProps = Pick<RenderWithProvidersOptions<RouteName>, 'route' | 'screens' | 'insets'> & {
  store: ReturnType<typeof makeStore>;
  children: ReactNode;
};

// The shown route's screen reads what to show from here, so a re-render hands the same screen new
// children instead of mounting a new one.
const ShownContent = createContext<ReactNode>(null);
const ShownScreen = () => <>{useContext(ShownContent)}</>;

function AppTree({ store, route, screens, insets, children }: TreeProps) {
  const shown = route?.name ?? 'Testing';
  return (
    <SafeAreaProvider
      initialMetrics={insets ? { ...safeAreaMetrics, insets: { left: 0, right: 0, ...insets } } : safeAreaMetrics}
    >
      <Provider store={store}>
        <FeedbackHost>
          <PaperProvider theme={paperTheme}>
            <ShownContent.Provider value={children}>
              <NavigationContainer ref={navigationRef}>
                <Stack.Navigator initialRouteName={shown} screenOptions={{ headerShown: false, animation: 'none' }}>
                  {routeOrder.map((name) => (
                    <Stack.Screen
                      key={name}
                      name={name}
                      component={name === shown ? ShownScreen : (screens?.[name] ?? placeholders[name])}
                      initialParams={name === shown ? route?.params : undefined}
                    />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </ShownContent.Provider>
          </PaperProvider>
        </FeedbackHost>
      </Provider>
    </SafeAreaProvider>
  );
}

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
  const result = render(
    <AppTree store={store} route={route} screens={screens} insets={insets}>
      {ui}
    </AppTree>,
    options,
  );
  return { store, ...result };
}

/** `renderHook` inside the same tree: the hook runs as the screen of `route`. */
export function renderHookWithProviders<Result, R extends RouteName = 'Testing'>(
  hook: () => Result,
  { preloadedState, route, screens, insets }: Omit<RenderWithProvidersOptions<R>, keyof RenderOptions> = {},
) {
  const store = makeStore(preloadedState);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppTree store={store} route={route} screens={screens} insets={insets}>
      {children}
    </AppTree>
  );
  return { store, ...renderHook(hook, { wrapper }) };
}
