/*
 * Shows the name, phone number and wilaya of one delivery agency beside a fixed picture. The
 * agency is fetched as a user by its id, and a single line of text stands in for the details while
 * the first answer is loading or when the request failed.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { colors, fontSizes, radii, spacing } from '../../ui/theme';
import { asRecord, asText } from '../../services/read';
import type { Id, User } from '../../services/records';
import { useGetUserByIdQuery } from '../../services/userServiceApi';

type Props = { agenceId: Id };

/** The delivery agency assigned to an order. */
export default function AgencyDetails({ agenceId }: Props) {
  const { t } = useTranslation();
  const { data, isLoading, isError } = useGetUserByIdQuery(agenceId);

  if (isLoading) return <Text style={styles.line}>{t('order.agencyLoading')}</Text>;
  // Tested before the data is read, so a failed repeat replaces details that an earlier answer had
  // filled.
  if (isError) return <Text style={styles.line}>{t('order.agencyFailed')}</Text>;

  // The user sits under `data` inside the answer, hence the two readings. When either level holds
  // no record, `agency` may be undefined and the three lines are still drawn, from whatever
  // `asText` makes of undefined.
  const agency = asRecord<User>(asRecord(data)?.data);
  return (
    <View style={styles.row}>
      <Image
        source={require('../../../assets/delivery.jpg')}
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.lines}>
        <Text style={styles.line}>{t('order.agencyName', { name: asText(agency?.name) })}</Text>
        <Text style={styles.line}>{t('order.agencyPhone', { phone: asText(agency?.phoneNumber) })}</Text>
        <Text style={styles.line}>{t('order.agencyWilaya', { wilaya: asText(agency?.wilaya) })}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 70, height: 70, borderRadius: radii.md, marginEnd: spacing[3] },
  lines: { flex: 1 },
  line: { fontSize: fontSizes.base, color: colors.text, marginVertical: spacing[0.5] },
});
