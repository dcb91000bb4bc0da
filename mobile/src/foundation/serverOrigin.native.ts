import Constants from 'expo-constants';

/**
 * Where the development server runs, when no setting names it. A phone has no page origin: a
 * development build finds the server on the machine that serves its bundle, at the server's
 * default port. A release build names every address in its settings; the release build profiles
 * refuse to build without them.
 */
const bundleHost = __DEV__ ? Constants.expoConfig?.hostUri?.split(':')[0] : undefined;

export const defaultServerOrigin = bundleHost ? `http://${bundleHost}:8080` : 'http://127.0.0.1:8080';
