import { useFonts } from 'expo-font';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from '../foundation/components/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { ApplicationNavigator } from './ApplicationNavigator';
import { GestureRoot } from './GestureRoot';
import { FeedbackHost, ScreenFailureBoundary } from '../foundation/components';
import { restoreLanguage, useDevanagariWhenHindi } from '../foundation/i18n';
import { errorReports } from '../platform/errorReports';
import { persistor, store } from './store';
import { fontSources, fontsHoldFirstDraw, palette, paperTheme } from '../foundation/theme';
// Loaded at start: a browser announces that it can install the web build once, early.
import '../platform/installPrompt';

/** Draws nothing until the faces are loaded (or failed to load: the system font then stands in). */
function FontsReady({ children }: { children: ReactNode }) {
  // Where they do not hold the first draw, the faces are asked for once it is done (index.ts).
  const [loaded, error] = useFonts(fontsHoldFirstDraw ? fontSources : {});
  if (!loaded && !error) return null;
  return <>{children}</>;
}

/** Draws nothing until the kept language is read, so a Hindi app never flashes English first. */
function LanguageReady({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void restoreLanguage()
      .catch(() => undefined)
      .then(() => setReady(true));
  }, []);
  useDevanagariWhenHindi();
  if (!ready) return null;
  return <>{children}</>;
}

/** On a wide screen the web build shows the phone layout in a centred column of phone width. */
function PhoneColumn({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.desk}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/** The web build opens the route in the address bar: the one that failed, unless pointed home first. */
function backToStart() {
  if (Platform.OS === 'web' && typeof window !== 'undefined') window.history.replaceState(null, '', '/');
}

export function App() {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <PhoneColumn>
          <Provider store={store}>
            <PersistGate loading={null} persistor={persistor}>
              <FontsReady>
                <LanguageReady>
                  <FeedbackHost>
                    <PaperProvider theme={paperTheme}>
                      <ScreenFailureBoundary onBack={backToStart} onFailure={errorReports.report}>
                        <ApplicationNavigator />
                      </ScreenFailureBoundary>
                    </PaperProvider>
                  </FeedbackHost>
                </LanguageReady>
              </FontsReady>
            </PersistGate>
          </Provider>
        </PhoneColumn>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export default App;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  desk: { flex: 1, alignItems: 'center', backgroundColor: palette.desk },
  column: { flex: 1, width: '100%', maxWidth: 430, backgroundColor: palette.background, overflow: 'hidden' },
});
