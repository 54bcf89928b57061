import { useTranslation } from '../../i18n';
import { wordsOf } from '../../i18n/words';
import OptionSheet from '../../ui/OptionSheet';
import type { PreparationChoice } from './usePreparationChoice';

/** "Ready in": the preparation times offered on accepting an order. */
export default function PreparationSheet({ choice }: { choice: PreparationChoice }) {
  const { t } = useTranslation();
  return (
    <OptionSheet
      visible={choice.options !== null}
      label={t('kitchen.readyInTitle')}
      title={t('kitchen.readyInTitle')}
      onClose={choice.cancel}
      optionAlign="center"
      options={(choice.options ?? []).map((option) => ({
        key: option.key,
        label: wordsOf(t, option.words),
        onPress: () => choice.choose(option.minutes),
      }))}
      dismiss={{ label: t('common.cancel'), kind: 'row' }}
    />
  );
}
