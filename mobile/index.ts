/* eslint-disable @typescript-eslint/no-require-imports -- each start-up step runs its own modules when it starts, not when this file loads. */
import './src/app/GestureRoot';
import { Platform } from 'react-native';

/**
 * Start-up, in order. Each step runs the modules it needs as it starts; `expo` comes first, as
 * it sets up the runtime the other modules expect on a phone.
 */
const steps: (() => void)[] = [
  () => require('expo'),
  // Error reports start first, so that a failure of any later step can be reported.
  () => {
    const { config } = require('./src/foundation/config') as typeof import('./src/foundation/config');
    const { errorReports } = require('./src/platform/errorReports') as typeof import('./src/platform/errorReports');
    errorReports.start(config.SentryDsn, config.Mode);
  },
  // Process start, before anything is drawn.
  () => (require('./src/platform/splash') as typeof import('./src/platform/splash')).splash.keepUp(),
  () => {
    // On a phone the faces load while the store restores; the first draw then need not wait for
    // them. A failure is the fonts gate's to handle, which asks for them again. A browser fetches
    // them over the network once the first screen is drawn, in the system face, and swaps them in
    // as they come.
    const { loadAsync } = require('expo-font') as typeof import('expo-font');
    const { fontSources, fontsHoldFirstDraw } =
      require('./src/foundation/theme') as typeof import('./src/foundation/theme');
    const { afterFirstScreenDrawn } =
      require('./src/foundation/firstDraw') as typeof import('./src/foundation/firstDraw');
    const loadFaces = () => loadAsync(fontSources).catch(() => undefined);
    if (fontsHoldFirstDraw) loadFaces();
    else afterFirstScreenDrawn(loadFaces);
    // The web build keeps itself for the next visit, once this one's first screen is up.
    afterFirstScreenDrawn(() => {
      void (
        require('./src/platform/offlineShell') as typeof import('./src/platform/offlineShell')
      ).offlineShell.start();
    });
  },
  () => (require('./src/app/analytics') as typeof import('./src/app/analytics')).MixpanelManager.start(),
  () => (require('./src/foundation/base64') as typeof import('./src/foundation/base64')).installBase64(),
  () => require('./src/foundation/i18n'),
  // The store begins restoring as its module loads.
  () => require('./src/app/store'),
  () =>
    (require('./src/platform/push') as typeof import('./src/platform/push')).push.setBackgroundHandler(
      (require('./src/app/intake') as typeof import('./src/app/intake')).receiveBackgroundPushMessage,
    ),
  () =>
    (require('expo') as typeof import('expo')).registerRootComponent(
      (require('./src/app/App') as typeof import('./src/app/App')).App,
    ),
];

if (Platform.OS === 'web') {
  // The page shows the first screen (or the splash) while the script runs: each step is a task of
  // its own, so that running the app's code never holds the page for long at a stretch.
  const next = () => {
    steps.shift()?.();
    if (steps.length > 0) setTimeout(next, 0);
  };
  next();
} else {
  // A phone's background messages need their handler before the process has gone on.
  for (const step of steps) step();
}
