/*
 * Draws a fixed strip with an icon and the translated text; it keeps no state, and
 * ConnectionBannerSlot decides whether it exists by handing it or null to the pages.
 */
import { MaterialIcons } from '../ui/icons';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { fontSizes, palette, spacing } from '../ui/theme';

/** The thin line under the header while the services are out of reach. */
export default function ConnectionBanner() {
  const { t } = useTranslation();
  // The polite live region lets a screen reader announce the line without interrupting current
  // speech.
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <MaterialIcons name="cloud-off" size={14} color={palette.white} />
      <Text style={styles.text}>{t('common.noConnection')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[1.5],
    paddingVertical: spacing[1],
    backgroundColor: palette.dark,
  },
  text: { color: palette.white, fontSize: fontSizes.md, fontWeight: '600' },
});
