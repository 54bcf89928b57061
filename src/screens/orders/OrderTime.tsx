import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useTranslation } from '../../i18n';
import { formatTimeOfDay, isToday, timeSince } from '../../i18n/dates';
import { formatDigitDate } from '../../i18n/numbers';

type Props = { createdAt: unknown; style?: StyleProp<TextStyle>; testID?: string };

/**
 * When an order was placed: its time of day and how long ago ("12:40 · 5 minutes ago"), with its day
 * before them when it was not placed today. A time that is no date shows nothing.
 */
export default function OrderTime({ createdAt, style, testID }: Props) {
  const { t } = useTranslation();
  const at = typeof createdAt === 'string' ? new Date(createdAt) : null;
  if (at === null || Number.isNaN(at.getTime())) return null;
  const values = { time: formatTimeOfDay(at), ago: timeSince(at) };
  return (
    <Text style={style} testID={testID}>
      {isToday(at)
        ? t('orders.placedToday', values)
        : t('orders.placedOn', { ...values, day: formatDigitDate(at) })}
    </Text>
  );
}
