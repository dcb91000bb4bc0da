// On a phone the gesture library must be loaded before anything else, and wrap the whole app.
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
