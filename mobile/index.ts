import './src/app/GestureRoot';
import { registerRootComponent } from 'expo';
import { loadAsync as loadFonts } from 'expo-font';
import { MixpanelManager } from './src/app/analytics';
import { installBase64 } from './src/app/base64';
import { receiveBackgroundPushMessage } from './src/app/intake';
import { push } from './src/platform/push';
import { splash } from './src/platform/splash';
import { App } from './src/app/App';
import { fontSources } from './src/app/theme';

// Process start, before anything is drawn. The store begins restoring as its module loads.
splash.keepUp();
// The faces load while the store restores; the first draw then need not wait for them. A failure
// is the fonts gate's to handle, which asks for them again.
loadFonts(fontSources).catch(() => undefined);
MixpanelManager.start();
installBase64();
push.setBackgroundHandler(receiveBackgroundPushMessage);
registerRootComponent(App);
