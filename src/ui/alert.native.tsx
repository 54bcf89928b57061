import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

/** Shows an alert with a title, an optional message and buttons (one "OK" button when none are given). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Phones draw alerts natively: nothing to host. */
export function AlertHost(): null {
  return null;
}
