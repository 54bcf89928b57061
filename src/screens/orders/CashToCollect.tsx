import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useTranslation } from '../../i18n';
import { formatAmount } from '../../i18n/numbers';
import { cashToCollect } from '../../rules/payment';
import type { Order } from '../../services/records';

type Props = { order: Order; style?: StyleProp<TextStyle>; testID?: string };

/**
 * "Collect 1,150.00 DZD": what the courier takes at the door for an order paid on delivery that has not
 * been delivered yet. Nothing for any other order, or one whose services do not say how it is paid.
 */
export default function CashToCollect({ order, style, testID }: Props) {
  const { t } = useTranslation();
  const amount = cashToCollect(order);
  if (amount === undefined) return null;
  return (
    <Text style={style} testID={testID}>
      {t('orders.collect', { amount: formatAmount(amount) })}
    </Text>
  );
}
