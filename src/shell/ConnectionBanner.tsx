import { MaterialIcons } from '../ui/icons';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../ui/theme';

/** The thin line under the header while the services are out of reach. */
export default function ConnectionBanner() {
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <MaterialIcons name="cloud-off" size={14} color={palette.white} />
      <Text style={styles.text}>No connection</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 4,
    backgroundColor: palette.dark,
  },
  text: { color: palette.white, fontSize: 13, fontWeight: '600' },
});
