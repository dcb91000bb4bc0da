import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import { MixpanelManager } from './src/app/analytics';
import { installBase64 } from './src/app/base64';
import { receiveBackgroundPushMessage } from './src/app/intake';
import { push } from './src/platform/push';
import { splash } from './src/platform/splash';
import { App } from './src/app/App';

// Process start, before anything is drawn. The store begins restoring as its module loads.
splash.keepUp();
MixpanelManager.start();
installBase64();
push.setBackgroundHandler(receiveBackgroundPushMessage);
registerRootComponent(App);
