import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { ErrorDialogHost } from './ErrorDialog';
import { TOAST_TOP_GAP, toastConfig } from './toast';

/** The host of toasts and dialogs; sits in the root view around everything the screens draw. */
export function FeedbackHost({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ flex: 1 }}>
      {children}
      <ErrorDialogHost />
      <Toast config={toastConfig} topOffset={insets.top + TOAST_TOP_GAP} />
    </View>
  );
}
