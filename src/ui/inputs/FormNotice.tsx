import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { wordsOf, type Words } from '../../i18n/words';
import { colors, fontSizes, mainColor, spacing } from '../theme';

type Props = {
  /** Nothing is drawn while there is none; shown in the chef's language. */
  message?: Words | null;
  /** A way on from what went wrong, shown as a link under the message. */
  action?: { label: string; onPress: () => void } | null;
};

/** Why a form's request did not go through, under the form, with a way on when there is one. */
export default function FormNotice({ message, action }: Props) {
  const { t } = useTranslation();
  const text = message ? wordsOf(t, message) : '';
  if (!text) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.message} accessibilityLiveRegion="polite">
        {text}
      </Text>
      {action ? (
        <Pressable
          onPress={action.onPress}
          accessibilityRole="link"
          accessibilityLabel={action.label}
          style={styles.action}
          hitSlop={6}
        >
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: spacing[3], alignSelf: 'stretch' },
  message: { color: colors.error, fontSize: fontSizes.base, textAlign: 'center' },
  action: { marginTop: spacing[2], alignSelf: 'center', paddingVertical: spacing[1] },
  actionText: {
    color: mainColor,
    fontSize: fontSizes.base,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
  },
});
