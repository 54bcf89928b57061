import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../../ui/theme';
import { asRecord, asText } from '../../services/read';
import type { Id, User } from '../../services/records';
import { useGetUserByIdQuery } from '../../services/userServiceApi';

type Props = { agenceId: Id };

/** The delivery agency assigned to an order. */
export default function AgencyDetails({ agenceId }: Props) {
  const { data, isLoading, isError } = useGetUserByIdQuery(agenceId);

  if (isLoading) return <Text style={styles.line}>Loading agency info...</Text>;
  if (isError) return <Text style={styles.line}>Error loading agency info</Text>;

  const agency = asRecord<User>(asRecord(data)?.data);
  return (
    <View style={styles.row}>
      <Image
        source={require('../../../assets/delivery.jpg')}
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.lines}>
        <Text style={styles.line}>Name: {asText(agency?.name)}</Text>
        <Text style={styles.line}>Phone: {asText(agency?.phoneNumber)}</Text>
        <Text style={styles.line}>Wilaya: {asText(agency?.wilaya)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 70, height: 70, borderRadius: radii.md, marginRight: spacing[3] },
  lines: { flex: 1 },
  line: { fontSize: fontSizes.base, color: colors.text, marginVertical: spacing[0.5] },
});
