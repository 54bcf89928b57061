/*
 * Keeps requests in a module-level queue and draws the one at its head in a modal. Any code can
 * call `showAlert`, inside React or not: it appends a request, and `publish` stores the new array
 * and hands it to the state setter of each mounted host. Closing takes the head off, which brings
 * up the next request. What is queued before a host mounts waits there, since the host's state
 * starts from the queue.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { colors, fontSizes, mainColor, palette, radii, spacing } from './theme';
import type { AlertButton, AlertOptions, AlertRequest } from './alertTypes';

// React Native's Alert does nothing in a browser: alerts are drawn by the host at the app's root.
type Listener = (queue: AlertRequest[]) => void;
/**
 * Replaced by a new array on each change and never mutated: the setters receive this very
 * reference, and React skips the render when it equals the one it already has.
 */
let queue: AlertRequest[] = [];
const listeners = new Set<Listener>();

function publish(next: AlertRequest[]) {
  queue = next;
  listeners.forEach((listener) => listener(queue));
}

/** Shows an alert with a title, an optional message and buttons (one "OK" button when none are given). */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  // With A on screen, showing B gives [A, B]: A stays up, and B follows once A is closed.
  publish([...queue, { title, message, buttons, options }]);
}

export function AlertHost() {
  const { t } = useTranslation();
  const [alerts, setAlerts] = useState<AlertRequest[]>(queue);
  useEffect(() => {
    // React keeps a state setter's identity between renders, so the cleanup deletes the same
    // function that was added here.
    listeners.add(setAlerts);
    return () => {
      listeners.delete(setAlerts);
    };
  }, []);
  const current = alerts[0];
  // Has to stay below the hooks, which must run in the same order whether or not an alert is
  // waiting.
  if (!current) return null;
  // An empty array counts as no buttons, its length being 0. The fallback has no `onPress`, so it
  // just closes the alert.
  const buttons: AlertButton[] = current.buttons?.length ? current.buttons : [{ text: t('common.ok') }];
  const close = (button?: AlertButton) => {
    // The alert leaves the queue before the callback runs, so a callback that throws does not keep
    // it on screen, and one that shows another alert adds it behind those already waiting.
    publish(queue.slice(1));
    button?.onPress?.();
  };
  // Used for the Modal's close request, which thereby runs this button's `onPress`; without a
  // cancel button it is undefined and the alert closes with no callback.
  const cancel = buttons.find((button) => button.style === 'cancel');
  return (
    // The Modal is the modal dialog, named by the title; the box inside announces the message.
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => close(cancel)}
      accessibilityLabel={current.title}
    >
      <View style={styles.backdrop}>
        {current.options?.cancelable ? (
          // Behind the dialog, so a press on the dialog itself never reaches it; Escape does the same.
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => close()}
            accessibilityRole="button"
            accessibilityLabel={t('common.dismiss')}
            focusable={false}
          />
        ) : null}
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title} accessibilityRole="header">
            {current.title}
          </Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => close(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && styles.destructive,
                    button.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing[6],
  },
  dialog: {
    backgroundColor: palette.white,
    borderRadius: radii.xl,
    paddingTop: spacing[5],
    paddingHorizontal: spacing[5],
    paddingBottom: spacing[2],
    width: '100%',
    maxWidth: 340,
  },
  title: { fontSize: fontSizes.heading, fontWeight: 'bold', color: colors.text, marginBottom: spacing[2] },
  message: { fontSize: fontSizes.base, color: colors.textSoft, marginBottom: spacing[3] },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: spacing[2.5], paddingHorizontal: spacing[3.5] },
  buttonText: { fontSize: fontSizes.lg, fontWeight: '600', color: mainColor },
  destructive: { color: colors.danger },
  cancel: { color: colors.textDim },
});
