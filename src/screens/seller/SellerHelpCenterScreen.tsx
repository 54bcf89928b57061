/*
 * Shows the help page: a heading, one pressable card for each contact and a footer with the
 * current year. helpContacts turns the settings into contacts with a label, icon, value and link,
 * and a press hands the link to openLink. The page keeps no state of its own, so contacts and year
 * are worked out again on each render. Background, cards and labels take their colours from the
 * navigation theme, the accents from the app's own palette.
 */
import { useTheme } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { colors, fontSizes, mainColor, palette, radii, spacing } from '../../ui/theme';
import { settings } from '../../services/settings';
import { Ionicons } from '../../ui/icons';
import Screen from '../../ui/Screen';
import { helpContacts, openLink, type HelpContact } from './helpLinks';

export default function SellerHelpCenterScreen({ navigation }: RootStackScreenProps<'SellerHelpCenter'>) {
  const { t } = useTranslation();
  const theme = useTheme();
  // The order of this list is the order of the cards on the page.
  const contacts = helpContacts(settings.helpCenter);
  // A theme without a usable card colour falls back to white.
  const cardColor = theme.colors.card || palette.white;
  // Read from the device clock at render time, so a page left open over New Year keeps the old
  // year until it renders again.
  const year = new Date().getFullYear();

  // The icon doubles as the React key, so two contacts must not share one. The card shows `value`
  // but opens `url`, which lets the two differ, as with a phone number shown with spaces and
  // dialled without.
  const renderContact = (contact: HelpContact) => (
    <Pressable
      key={contact.icon}
      accessibilityRole="button"
      onPress={() => {
        // `void` marks the promise as deliberately not awaited. Nothing here reacts to the
        // outcome, so a link that cannot be opened has to be dealt with inside openLink.
        void openLink(contact.url);
      }}
      style={({ pressed }) => [styles.card, { backgroundColor: cardColor }, pressed && styles.pressed]}
    >
      <View style={styles.iconBox}>
        <Ionicons name={contact.icon} size={28} color={mainColor} />
      </View>
      <View style={styles.cardText}>
        <Text style={[styles.cardLabel, { color: theme.colors.text }]}>{t(contact.label)}</Text>
        <Text style={styles.cardValue}>{contact.value}</Text>
      </View>
    </Pressable>
  );

  return (
    <Screen
      onBack={() => navigation.goBack()}
      scroll
      style={{ backgroundColor: theme.colors.background }}
      contentStyle={styles.content}
    >
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {t('help.title')}
        </Text>
        <Text style={styles.subtitle}>{t('help.subtitle')}</Text>
      </View>
      {contacts.map(renderContact)}
      <Text style={styles.footer}>{t('help.footer', { year })}</Text>
    </Screen>
  );
}

/**
 * `flexShrink` lets a long contact value wrap within the card instead of pushing past its edge,
 * and `marginStart` keeps the gap beside the icon when the layout runs from right to left.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing[5], paddingBottom: spacing[10] },
  header: { alignItems: 'center', marginTop: spacing[2.5], marginBottom: spacing[6] },
  title: { fontSize: fontSizes.hero, fontWeight: 'bold', color: mainColor },
  subtitle: { fontSize: fontSizes.base, color: palette.gray, marginTop: spacing[1.5] },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.xxl,
    padding: spacing[4],
    marginBottom: spacing[3.5],
    shadowColor: palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  pressed: { opacity: 0.85 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: radii.md,
    backgroundColor: colors.warmIcon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { marginStart: spacing[3.5], flexShrink: 1 },
  cardLabel: { fontSize: fontSizes.xl, fontWeight: 'bold' },
  cardValue: { fontSize: fontSizes.base, color: palette.gray, marginTop: spacing[0.5] },
  footer: { textAlign: 'center', color: palette.gray, fontSize: fontSizes.md, marginTop: spacing[6] },
});
