import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { colors, fontSizes, mainColor, radii, spacing } from '../../ui/theme';
import { MaterialCommunityIcons, MaterialIcons } from '../../ui/icons';
import Screen from '../../ui/Screen';

type Section = { key: string; icon: ReactNode; title: string; text: string };

const SECTIONS: Section[] = [
  {
    key: 'story',
    icon: <MaterialIcons name="restaurant" size={28} color={mainColor} />,
    title: 'Our Story',
    text: 'Kelmora started with a simple idea: to bring home-cooked meals to every table in Algeria. We connect people who love to cook with people who love real food.',
  },
  {
    key: 'work',
    icon: <MaterialCommunityIcons name="hand-heart" size={28} color={mainColor} />,
    title: 'What We Do',
    text: 'We help local chefs find work from home and give you access to traditional, healthy meals prepared with care.',
  },
  {
    key: 'vision',
    icon: <MaterialCommunityIcons name="earth" size={28} color={mainColor} />,
    title: 'Our Vision',
    text: 'A future where every Algerian can enjoy authentic meals while supporting local talent and traditions.',
  },
];

export default function AboutScreen({ navigation }: RootStackScreenProps<'AboutScreen'>) {
  return (
    <Screen
      onBack={() => navigation.goBack()}
      scroll
      scrollProps={{ showsVerticalScrollIndicator: false }}
      contentStyle={styles.content}
    >
      <View style={styles.header}>
        <Image
          source={require('../../../assets/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Kelmora logo"
        />
        <Text style={styles.title} accessibilityRole="header">
          About Kelmora
        </Text>
      </View>
      {SECTIONS.map((section) => (
        <View key={section.key} style={styles.card}>
          {section.icon}
          <Text style={styles.cardTitle}>{section.title}</Text>
          <Text style={styles.cardText}>{section.text}</Text>
        </View>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing[5], paddingBottom: spacing[10] },
  header: { alignItems: 'center', marginTop: spacing[1.5], marginBottom: spacing[5] },
  logo: { width: 80, height: 80 },
  title: { fontSize: fontSizes.display, fontWeight: 'bold', color: colors.text, marginTop: spacing[2.5] },
  card: {
    backgroundColor: colors.warmCard,
    borderRadius: radii.xxl,
    padding: spacing[4.5],
    marginBottom: spacing[4],
    shadowColor: mainColor,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  cardTitle: {
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: spacing[2],
    marginBottom: spacing[1.5],
  },
  cardText: { fontSize: fontSizes.base, lineHeight: 21, color: colors.textSoft },
});
