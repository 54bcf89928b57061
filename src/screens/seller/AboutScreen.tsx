import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useTranslation, type TextKey } from '../../i18n';
import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { colors, fontSizes, mainColor, radii, spacing } from '../../ui/theme';
import { MaterialCommunityIcons, MaterialIcons } from '../../ui/icons';
import Screen from '../../ui/Screen';

type Section = { key: string; icon: ReactNode; title: TextKey; text: TextKey };

const SECTIONS: Section[] = [
  {
    key: 'story',
    icon: <MaterialIcons name="restaurant" size={28} color={mainColor} />,
    title: 'about.storyTitle',
    text: 'about.story',
  },
  {
    key: 'work',
    icon: <MaterialCommunityIcons name="hand-heart" size={28} color={mainColor} />,
    title: 'about.workTitle',
    text: 'about.work',
  },
  {
    key: 'vision',
    icon: <MaterialCommunityIcons name="earth" size={28} color={mainColor} />,
    title: 'about.visionTitle',
    text: 'about.vision',
  },
];

export default function AboutScreen({ navigation }: RootStackScreenProps<'AboutScreen'>) {
  const { t } = useTranslation();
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
          accessibilityLabel={t('common.logo')}
        />
        <Text style={styles.title} accessibilityRole="header">
          {t('about.title')}
        </Text>
      </View>
      {SECTIONS.map((section) => (
        <View key={section.key} style={styles.card}>
          {/* At the start of the card: the left, or the right when read from right to left. */}
          <View style={styles.cardIcon}>{section.icon}</View>
          <Text style={styles.cardTitle}>{t(section.title)}</Text>
          <Text style={styles.cardText}>{t(section.text)}</Text>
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
  cardIcon: { alignSelf: 'flex-start' },
  cardTitle: {
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: spacing[2],
    marginBottom: spacing[1.5],
  },
  cardText: { fontSize: fontSizes.base, lineHeight: 21, color: colors.textSoft },
});
