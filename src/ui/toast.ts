import Toast from 'react-native-toast-message';

export type ToastKind = 'success' | 'error' | 'info';

/** A short message over the screen, with a kind, a title and an optional second line. */
export function showToast(kind: ToastKind, title: string, detail?: string): void {
  Toast.show({ type: kind, text1: title, text2: detail });
}

/**
 * A toast that says what will happen in `ms` unless the chef presses its button ("Undo"): `onUndo`
 * runs on the press. The caller does (or drops) the step itself when the time is up.
 */
export function showUndoToast(title: string, undoLabel: string, onUndo: () => void, ms: number): void {
  Toast.show({ type: 'undo', text1: title, visibilityTime: ms, props: { undoLabel, onUndo } });
}

export function hideToast(): void {
  Toast.hide();
}
