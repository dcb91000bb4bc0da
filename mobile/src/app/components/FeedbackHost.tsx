import type { ReactNode } from 'react';
import { View } from 'react-native';
import Toast from 'react-native-toast-message';
import { ErrorDialogHost } from './ErrorDialog';
import { toastConfig } from './toast';

/** The host of toasts and dialogs; sits in the root view around everything the screens draw. */
export function FeedbackHost({ children }: { children: ReactNode }) {
  return (
    <View style={{ flex: 1 }}>
      {children}
      <ErrorDialogHost />
      <Toast config={toastConfig} />
    </View>
  );
}
