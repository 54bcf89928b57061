import { StyleSheet, Text, TextInput } from 'react-native';

import { useTranslation } from '../../i18n';
import { REFUSAL_NOTE_MAX } from '../../rules/kitchen';
import Button from '../../ui/Button';
import OptionSheet from '../../ui/OptionSheet';
import { colors, fontSizes, radii, spacing } from '../../ui/theme';
import { REFUSAL_WORDS, type RefusalChoice } from './useRefusalChoice';

/** "Why refuse this order?": the reasons, then with "Other" a text. */
export default function RefusalSheet({ choice }: { choice: RefusalChoice }) {
  const { t } = useTranslation();
  return (
    <>
      <OptionSheet
        visible={choice.reasons !== null}
        label={t('kitchen.refusalTitle')}
        title={t('kitchen.refusalTitle')}
        onClose={choice.cancel}
        options={(choice.reasons ?? []).map((reason) => ({
          key: reason,
          label: t(REFUSAL_WORDS[reason]),
          onPress: () => choice.choose(reason),
        }))}
        dismiss={{ label: t('common.cancel'), kind: 'row' }}
      />
      <OptionSheet
        look="panel"
        visible={choice.note !== null}
        label={t('kitchen.refusalTitle')}
        title={t('kitchen.refusalTitle')}
        onClose={choice.cancel}
        dismiss={{ label: t('common.cancel'), kind: 'row' }}
      >
        <TextInput
          value={choice.note ?? ''}
          onChangeText={choice.setNote}
          placeholder={t('kitchen.refusalNotePlaceholder')}
          accessibilityLabel={t('kitchen.refusalNote')}
          maxLength={REFUSAL_NOTE_MAX}
          multiline
          style={styles.input}
        />
        {choice.noteMissing ? (
          <Text style={styles.missing} accessibilityRole="alert">
            {t('kitchen.refusalNoteNeeded')}
          </Text>
        ) : null}
        <Button label={t('kitchen.refuseOrder')} onPress={choice.submitNote} color={colors.danger} style={styles.refuse} />
      </OptionSheet>
    </>
  );
}

const styles = StyleSheet.create({
  input: { minHeight: 80, borderWidth: 1, borderColor: colors.border, borderRadius: radii.lg, padding: spacing[3], fontSize: fontSizes.base, color: colors.text, textAlignVertical: 'top' },
  missing: { color: colors.error, marginTop: spacing[1] },
  refuse: { marginTop: spacing[3] },
});
