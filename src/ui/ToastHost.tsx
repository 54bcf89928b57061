import Toast from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from './theme';
import { toastConfig } from './toastConfig';

/** Where the toasts show: below the status bar and the notch, above the home indicator. */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  return (
    <Toast
      config={toastConfig}
      topOffset={insets.top + spacing[2.5]}
      bottomOffset={insets.bottom + spacing[10]}
    />
  );
}
