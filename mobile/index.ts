import './src/app/GestureRoot';
import { registerRootComponent } from 'expo';
import { loadAsync as loadFonts } from 'expo-font';
import { MixpanelManager } from './src/app/analytics';
import { installBase64 } from './src/app/base64';
import { receiveBackgroundPushMessage } from './src/app/intake';
import { push } from './src/platform/push';
import { splash } from './src/platform/splash';
import { App } from './src/app/App';
import { afterFirstScreenDrawn } from './src/app/firstDraw';
import { fontSources, fontsHoldFirstDraw } from './src/app/theme';

// Process start, before anything is drawn. The store begins restoring as its module loads.
splash.keepUp();
// On a phone the faces load while the store restores; the first draw then need not wait for them.
// A failure is the fonts gate's to handle, which asks for them again. A browser fetches them over
// the network once the first screen is drawn, in the system face, and swaps them in as they come.
const loadFaces = () => loadFonts(fontSources).catch(() => undefined);
if (fontsHoldFirstDraw) loadFaces();
else afterFirstScreenDrawn(loadFaces);
MixpanelManager.start();
installBase64();
push.setBackgroundHandler(receiveBackgroundPushMessage);
registerRootComponent(App);
