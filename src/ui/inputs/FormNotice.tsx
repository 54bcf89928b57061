import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, mainColor } from '../theme';

type Props = {
  /** Nothing is drawn while there is none. */
  message?: string | null;
  /** A way on from what went wrong, shown as a link under the message. */
  action?: { label: string; onPress: () => void } | null;
};

/** Why a form's request did not go through, under the form, with a way on when there is one. */
export default function FormNotice({ message, action }: Props) {
  if (!message) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.message} accessibilityLiveRegion="polite">
        {message}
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
  box: { marginTop: 12, alignSelf: 'stretch' },
  message: { color: colors.error, fontSize: 14, textAlign: 'center' },
  action: { marginTop: 8, alignSelf: 'center', paddingVertical: 4 },
  actionText: { color: mainColor, fontSize: 14, fontWeight: 'bold', textDecorationLine: 'underline' },
});
