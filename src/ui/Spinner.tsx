import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTranslation } from '../i18n';
import { mainColor, palette } from './theme';

/** The large loading indicator in the accent colour, named for screen readers. */
export function AccentSpinner() {
  const { t } = useTranslation();
  return (
    <ActivityIndicator
      accessible
      size="large"
      color={mainColor}
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.loading')}
    />
  );
}

/** The accent spinner alone in the middle of a white screen. */
export function ScreenSpinner() {
  return (
    <View style={styles.screen}>
      <AccentSpinner />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
});
