/**
 * The few parts of the UI kit the app uses, imported one by one: Metro bundles every module a
 * package's index reaches, and the kit's index reaches all of its components.
 */
import type * as Kit from 'react-native-paper';
/* eslint-disable @typescript-eslint/no-require-imports */
export const PaperProvider: typeof Kit.PaperProvider =
  require('react-native-paper/lib/module/core/PaperProvider').default;
export const TextInput: typeof Kit.TextInput =
  require('react-native-paper/lib/module/components/TextInput/TextInput').default;
export const Dialog: typeof Kit.Dialog = require('react-native-paper/lib/module/components/Dialog/Dialog').default;
export const Portal: typeof Kit.Portal = require('react-native-paper/lib/module/components/Portal/Portal').default;
export const MD3LightTheme: typeof Kit.MD3LightTheme =
  require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme;
export const configureFonts: typeof Kit.configureFonts = require('react-native-paper/lib/module/styles/fonts').default;
/* eslint-enable @typescript-eslint/no-require-imports */
export type { MD3Theme } from 'react-native-paper';
