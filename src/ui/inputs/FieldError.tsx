import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';

/** A validation message: one line of small red text directly under its field. Draws nothing when empty. */
export default function FieldError({ message }: { message?: string | null }) {
  if (!message) return null;
  return (
    <Text style={styles.error} accessibilityLiveRegion="polite">
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: {
    color: colors.error,
    fontSize: fontSizes.sm,
    alignSelf: 'stretch',
    marginTop: spacing[1],
  },
});
