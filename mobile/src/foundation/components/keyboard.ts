import type { KeyboardAvoidingViewProps } from 'react-native';

/**
 * How a form makes room for the keyboard, on both platforms. Android draws edge to edge, so its
 * window keeps its height when the keyboard opens (`adjustResize` no longer shrinks it) and a form
 * has to pad itself by the keyboard's height, as on iOS; left to the window, the keyboard covers
 * the lower fields and the save button.
 */
export const formKeyboardBehavior: KeyboardAvoidingViewProps['behavior'] = 'padding';
