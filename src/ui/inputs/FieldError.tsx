import { StyleSheet, Text } from 'react-native';

import { useTranslation } from '../../i18n';
import { wordsOf, type Words } from '../../i18n/words';
import { colors, fontSizes, spacing } from '../theme';

/**
 * A validation message: one line of small red text directly under its field, in the chef's language.
 * Draws nothing without one.
 */
export default function FieldError({ message }: { message?: Words | null }) {
  const { t } = useTranslation();
  const text = message ? wordsOf(t, message) : '';
  if (!text) return null;
  return (
    <Text style={styles.error} accessibilityLiveRegion="polite">
      {text}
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
