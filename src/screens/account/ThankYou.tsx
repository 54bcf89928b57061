/*
 * Shows the page a chef reaches after registering: the possible outcomes of the check, some notes,
 * a warning date, the support number and a button to the login. It requests nothing, and the state
 * it displays is always pending. The rows come from constant lists of translation keys, so their
 * order and wording are changed there and in the translations, not in the markup.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { colors, fontSizes, mainColor, palette, radii, reviewColors, spacing } from '../../ui/theme';
import { settings } from '../../services/settings';
import Button from '../../ui/Button';
import { MaterialCommunityIcons } from '../../ui/icons';
import { useMirrored } from '../../ui/mirrored';
import Screen from '../../ui/Screen';
import { warningDate } from './thankYouDate';

/**
 * A legend of the possible outcomes, not the state of this chef. The literal types from "as const"
 * let the icon names and text keys be checked where they are used; the icon name also serves as
 * the React key, so it must stay unique.
 */
const OUTCOMES = [
  { icon: 'check-circle', color: reviewColors.verified, text: 'thankYou.verified' },
  { icon: 'close-circle', color: reviewColors.rejected, text: 'thankYou.rejected' },
  { icon: 'help-circle', color: reviewColors.pending, text: 'thankYou.pending' },
] as const;

/**
 * Shown in this order, each with a pointing hand. The keys double as React keys, so none may
 * appear twice.
 */
const NOTES = ['thankYou.emailNote', 'thankYou.dateNote', 'thankYou.callNote'] as const;

export default function ThankYou({ navigation }: RootStackScreenProps<'ThankYou'>) {
  const { t } = useTranslation();
  const mirrored = useMirrored();
  // Names the tab inside the Auth shell explicitly; without the screen parameter, the shell would
  // decide which tab to show.
  const handleLogin = () => navigation.navigate('Auth', { screen: 'LogIn' });

  // The separator style applies from the second row on, so three outcomes get two lines between
  // them and none above the first. The warning date is worked out from the current time at each
  // render, not from the moment of registration. The hand icon takes the mirrored style because it
  // points along the reading direction.
  return (
    <Screen scroll contentStyle={styles.content}>
      <View style={styles.top}>
        <Image
          source={require('../../../assets/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={t('common.logo')}
        />
        <Text style={styles.title} accessibilityRole="header">
          {t('thankYou.title')}
        </Text>
        <Text style={styles.subtitle}>{t('thankYou.subtitle')}</Text>
        <View style={styles.box}>
          {OUTCOMES.map((outcome, index) => (
            <View key={outcome.icon} style={[styles.outcome, index > 0 && styles.separated]}>
              <MaterialCommunityIcons name={outcome.icon} size={24} color={outcome.color} />
              <Text style={styles.outcomeText}>{t(outcome.text)}</Text>
            </View>
          ))}
        </View>
        {NOTES.map((note) => (
          <View key={note} style={styles.note}>
            <MaterialCommunityIcons name="hand-pointing-right" size={20} color={colors.muted} style={mirrored} />
            <Text style={styles.noteText}>{t(note)}</Text>
          </View>
        ))}
      </View>
      <View style={styles.bottom}>
        <Text style={styles.line}>
          {t('thankYou.warningDelay')}
          <Text style={styles.value}>{warningDate(new Date())}</Text>
        </Text>
        <Text style={styles.line}>
          {t('thankYou.ourPhone')}
          <Text style={styles.value}>{settings.supportPhone}</Text>
        </Text>
        <View style={styles.state}>
          <Text style={styles.line}>{t('thankYou.state')}</Text>
          <MaterialCommunityIcons
            name="help-circle"
            size={22}
            color={reviewColors.pending}
            accessibilityLabel={t('thankYou.pendingState')}
            accessibilityRole="image"
          />
        </View>
        <Button
          label={t('thankYou.login')}
          onPress={handleLogin}
          color={reviewColors.loginButton}
          style={styles.button}
          labelStyle={styles.buttonText}
        />
      </View>
    </Screen>
  );
}

/**
 * flexGrow with space-between makes short content fill the screen and pushes the lower block to
 * the bottom, while longer content still scrolls. Start margins follow the reading direction, and
 * flex: 1 on the row texts lets long translations wrap beside their icon.
 */
const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'space-between',
    paddingHorizontal: spacing[7.5],
    paddingVertical: spacing[7.5],
  },
  top: { alignItems: 'center' },
  logo: { width: '100%', height: 150 },
  title: { fontWeight: 'bold', fontSize: fontSizes.title, color: mainColor, marginTop: spacing[3] },
  subtitle: { marginTop: spacing[1.5], fontSize: fontSizes.base, color: colors.text },
  box: {
    alignSelf: 'stretch',
    marginTop: spacing[4.5],
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.lg,
    paddingHorizontal: spacing[3],
  },
  outcome: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing[2.5] },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  outcomeText: { marginStart: spacing[2.5], flex: 1, fontSize: fontSizes.md, color: colors.text },
  note: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: spacing[2.5] },
  noteText: { marginStart: spacing[2], flex: 1, fontSize: fontSizes.md, color: colors.text },
  bottom: { marginTop: spacing[6] },
  line: { fontSize: fontSizes.base, color: colors.text, marginTop: spacing[1.5] },
  value: { fontWeight: '500' },
  state: { flexDirection: 'row', alignItems: 'center', gap: spacing[1.5] },
  button: { marginTop: spacing[4.5], height: 48, paddingVertical: 0 },
  buttonText: { fontSize: fontSizes.sm },
});
