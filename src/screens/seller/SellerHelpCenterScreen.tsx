import { useTheme } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { mainColor, palette } from '../../ui/theme';
import { settings } from '../../services/settings';
import { Ionicons } from '../../ui/icons';
import BackButton from './BackButton';
import { helpContacts, openLink, type HelpContact } from './helpLinks';

export default function SellerHelpCenterScreen({ navigation }: RootStackScreenProps<'SellerHelpCenter'>) {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const contacts = helpContacts(settings.helpCenter);
  const cardColor = theme.colors.card || palette.white;
  const year = new Date().getFullYear();

  const renderContact = (contact: HelpContact) => (
    <Pressable
      key={contact.label}
      accessibilityRole="button"
      onPress={() => {
        void openLink(contact.url);
      }}
      style={({ pressed }) => [styles.card, { backgroundColor: cardColor }, pressed && styles.pressed]}
    >
      <View style={styles.iconBox}>
        <Ionicons name={contact.icon} size={28} color={mainColor} />
      </View>
      <View style={styles.cardText}>
        <Text style={[styles.cardLabel, { color: theme.colors.text }]}>{contact.label}</Text>
        <Text style={styles.cardValue}>{contact.value}</Text>
      </View>
    </Pressable>
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background, paddingTop: insets.top + 10 }]}>
      <View style={styles.top}>
        <BackButton onPress={() => navigation.goBack()} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            Seller Help Center
          </Text>
          <Text style={styles.subtitle}>We’re here to help you anytime</Text>
        </View>
        {contacts.map(renderContact)}
        <Text style={styles.footer}>{`© ${year} Kelmora`}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { paddingHorizontal: 16, flexDirection: 'row' },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  header: { alignItems: 'center', marginTop: 10, marginBottom: 24 },
  title: { fontSize: 26, fontWeight: 'bold', color: mainColor },
  subtitle: { fontSize: 14, color: palette.gray, marginTop: 6 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    padding: 16,
    marginBottom: 14,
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
    borderRadius: 10,
    backgroundColor: '#FFE9DD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { marginLeft: 14, flexShrink: 1 },
  cardLabel: { fontSize: 16, fontWeight: 'bold' },
  cardValue: { fontSize: 14, color: palette.gray, marginTop: 2 },
  footer: { textAlign: 'center', color: palette.gray, fontSize: 13, marginTop: 24 },
});
