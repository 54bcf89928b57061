import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  ErrorToast,
  InfoToast,
  SuccessToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

import { colors, fontSizes, mainColor, palette, radii, spacing } from './theme';

/**
 * The toasts keep the library's look. A toast has nothing to press and stays in the page while
 * hidden, so it is no keyboard stop; screen readers announce its text as it comes.
 */
const container = { focusable: false, accessibilityLiveRegion: 'polite' } as const;

type Params = ToastConfigParams<unknown>;
type UndoParams = ToastConfigParams<{ undoLabel?: string; onUndo?: () => void }>;

export const toastConfig: ToastConfig = {
  success: (params: Params) => <SuccessToast {...params} touchableContainerProps={container} />,
  // A reason from the services may be long: it gets a few lines.
  error: (params: Params) => (
    <ErrorToast
      {...params}
      touchableContainerProps={container}
      text2NumberOfLines={3}
      style={[styles.tall, styles.errorBorder]}
    />
  ),
  info: (params: Params) => <InfoToast {...params} touchableContainerProps={container} />,
  // A step about to be sent: its button takes it back while the toast shows.
  undo: ({ text1, props, isVisible }: UndoParams) => (
    <View style={styles.undo} accessibilityLiveRegion="polite">
      <Text style={styles.undoText}>{text1}</Text>
      <Pressable
        onPress={props.onUndo}
        accessibilityRole="button"
        accessibilityLabel={props.undoLabel}
        focusable={isVisible}
        style={styles.undoButton}
      >
        <Text style={styles.undoButtonText}>{props.undoLabel}</Text>
      </Pressable>
    </View>
  ),
  // A new order: pressing it opens the order, so it is a button while it shows.
  order: (params: Params) => (
    <InfoToast
      {...params}
      style={[styles.tall, styles.orderBorder]}
      text2NumberOfLines={2}
      touchableContainerProps={{
        focusable: params.isVisible,
        accessibilityRole: 'button',
        accessibilityLiveRegion: 'assertive',
      }}
    />
  ),
};

const styles = StyleSheet.create({
  tall: { height: undefined, minHeight: 60, paddingVertical: spacing[2] },
  errorBorder: { borderLeftColor: colors.toastError },
  orderBorder: { borderLeftColor: mainColor },
  undo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    width: '90%',
    minHeight: 56,
    paddingHorizontal: spacing[4],
    borderRadius: radii.lg,
    backgroundColor: palette.dark,
  },
  undoText: { color: palette.white, fontSize: fontSizes.base, fontWeight: '600' },
  undoButton: { paddingHorizontal: spacing[3], paddingVertical: spacing[2] },
  undoButtonText: { color: mainColor, fontSize: fontSizes.base, fontWeight: 'bold' },
});
