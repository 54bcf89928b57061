import { StyleSheet, Text } from 'react-native';

import { useAnswerAge } from './answerAge';
import { useTranslation } from '../i18n';
import { colors, fontSizes, gutter, spacing } from './theme';

type Props = {
  /** When the answer shown came (the request cache's `fulfilledTimeStamp`). */
  at: number | undefined;
  /** Its last refresh failed. */
  refreshFailed: boolean;
};

/** "Updated N min ago" under a list shown from an answer more than a minute old, while it may be out of date. */
export default function UpdatedAgo({ at, refreshFailed }: Props) {
  const { t } = useTranslation();
  const minutes = useAnswerAge(at, refreshFailed);
  if (minutes === null) return null;
  return (
    <Text style={styles.line} accessibilityLiveRegion="polite">
      {t('common.updatedAgo', { count: minutes })}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    color: colors.textDim,
    fontSize: fontSizes.sm,
    paddingHorizontal: gutter,
    paddingVertical: spacing[1],
  },
});
