import Toast from 'react-native-toast-message';

export type ToastKind = 'success' | 'error' | 'info';

/** A short message over the screen, with a kind, a title and an optional second line. */
export function showToast(kind: ToastKind, title: string, detail?: string): void {
  Toast.show({ type: kind, text1: title, text2: detail });
}
