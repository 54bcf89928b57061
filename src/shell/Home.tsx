/*
 * Draws a centred picture with one translated line beneath it; it takes no props, keeps no state
 * and offers nothing to press, so leaving it is up to the navigator around it.
 */
import { Image, StyleSheet, Text } from 'react-native';

import { useTranslation } from '../i18n';
import Screen from '../ui/Screen';
import { colors, fontSizes, spacing } from '../ui/theme';

/** The placeholder screen behind "Forget Password?". */
export default function Home() {
  const { t } = useTranslation();
  return (
    <Screen contentStyle={styles.screen}>
      <Image
        source={require('../../assets/home.png')}
        style={styles.picture}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Kelmora"
      />
      <Text style={styles.text}>{t('shell.home')}</Text>
    </Screen>
  );
}

/**
 * The picture fills a fixed 300 by 180 box, within which `contain` fits it whole.
 */
const styles = StyleSheet.create({
  screen: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: 300, height: 180, marginBottom: spacing[10] },
  text: { fontWeight: 'bold', color: colors.error, fontSize: fontSizes.title },
});
