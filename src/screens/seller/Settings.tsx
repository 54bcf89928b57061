/*
 * Draws the seller's settings hub: the restaurant's name and wilaya, rows that open pages, a
 * notification switch, the logout and a language chooser. A query supplies the restaurant, and the
 * label helpers provide words for it even before there is an answer. Hooks own the state of the
 * switch, the language sheet and the opening-hours row, so this component mostly connects them to
 * controls. Logging out runs in a fixed order: confirm, send the waiting actions, end the session,
 * and only then forget the queue.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, type ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useTranslation, type TextKey } from '../../i18n';
import { wordsOf } from '../../i18n/words';
import type { MainTabScreenProps, RootStackParamList } from '../../shell/navigationTypes';
import { colors, fontSizes, mainColor, palette, radii, spacing } from '../../ui/theme';
import { forgetActionQueue, queuedActions, sendBeforeLeaving } from '../../services/actionQueue';
import { log } from '../../services/log';
import { endSession } from '../../services/session';
import { useGetChefRestaurantQuery } from '../../services/userServiceApi';
import AnimatedTouchable from '../../ui/AnimatedTouchable';
import { showAlert } from '../../ui/alert';
import { MaterialCommunityIcons } from '../../ui/icons';
import { useMirrored } from '../../ui/mirrored';
import OptionSheet from '../../ui/OptionSheet';
import Screen from '../../ui/Screen';
import { restaurantTitle, restaurantWilaya } from './restaurantLabels';
import { useOpeningHoursShown } from './useKitchenHours';
import { useLanguageChooser } from './useLanguageChooser';
import { useNotificationSwitch } from './useNotificationSwitch';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Extract keeps just the names that are keys of the root stack. If a route is renamed there, it
 * drops out of this type, and the row that uses it stops compiling.
 */
type SellerRoute = Extract<
  keyof RootStackParamList,
  'SellerAccountScreen' | 'SubscriptionScreen' | 'SellerHelpCenter' | 'AboutScreen' | 'KitchenHours'
>;

/**
 * The label is a translation key and not a text, so these tables can be built once at load while
 * the words follow the language at each render.
 */
type LinkRow = { label: TextKey; icon: IconName; route: SellerRoute };

/**
 * Drawn above the notification switch, in this order; the opening-hours row, when shown, comes
 * right after them.
 */
const TOP_ROWS: LinkRow[] = [
  { label: 'settings.sellerAccount', icon: 'account-circle-outline', route: 'SellerAccountScreen' },
  { label: 'settings.subscription', icon: 'clipboard-text-outline', route: 'SubscriptionScreen' },
];

/** Shown where the services keep opening hours. */
const HOURS_ROW: LinkRow = { label: 'kitchen.openingHours', icon: 'clock-outline', route: 'KitchenHours' };

/**
 * Drawn between the notification switch and the logout row.
 */
const BOTTOM_ROWS: LinkRow[] = [
  { label: 'settings.helpCenter', icon: 'help-circle-outline', route: 'SellerHelpCenter' },
  { label: 'settings.about', icon: 'alert-circle-outline', route: 'AboutScreen' },
];

/** A row's glyph and label; a glyph that points along the reading direction (leaving) is turned round in Arabic. */
function RowContent({ icon, label, directional }: { icon: IconName; label: string; directional?: boolean }) {
  // Called for every row, even those that ignore the result, because hooks must not be called
  // conditionally.
  const mirrored = useMirrored();
  return (
    <View style={styles.rowLeft}>
      <MaterialCommunityIcons name={icon} size={30} color={mainColor} style={directional ? mirrored : undefined} />
      <Text style={styles.rowLabel}>{label}</Text>
    </View>
  );
}

/** Points to where the row leads: the end of the row, in the reading direction. */
function Chevron() {
  // The glyph is named for left-to-right layouts, and the shared style turns it when the direction
  // is reversed.
  const mirrored = useMirrored();
  return <MaterialCommunityIcons name="chevron-right" size={28} color={mainColor} style={mirrored} />;
}

export default function Settings({ navigation }: MainTabScreenProps<'Settings'>) {
  const { t } = useTranslation();
  // `data` is undefined until an answer arrives and may stay so after a failure; the page is drawn
  // either way, with fallback labels.
  const { data, error } = useGetChefRestaurantQuery();
  const notifications = useNotificationSwitch();
  const language = useLanguageChooser();
  const openingHours = useOpeningHoursShown();

  // Runs when the error changes, so one failure is logged once and not again with each render.
  useEffect(() => {
    if (error) log.error('Error fetching restaurant:', error);
  }, [error]);

  // The reply is an envelope with the restaurant in its own `data` field. Either level may be
  // missing, so both label helpers must accept undefined.
  const restaurant = data?.data;

  // The signed-in shell itself gives way, so back never returns to it; it empties the cache as it goes.
  // Her actions still waiting are sent first, while the token lets them go; what cannot go is forgotten
  // with the session (the confirmation said how many were not sent).
  const logOut = async () => {
    // Awaited, so the session does not begin to end until this attempt to send has finished.
    await sendBeforeLeaving();
    try {
      // Leaving the shell is passed in as a callback, so endSession decides at which step it
      // happens. `replace` is a stack action, hence the parent of this tab; without a parent, the
      // screen's own navigation is used.
      await endSession(() => (navigation.getParent() ?? navigation).dispatch(StackActions.replace('Auth')));
      // Reached only if endSession did not throw, so a logout that fails there keeps the waiting
      // actions in the queue.
      await forgetActionQueue();
    } catch (deleteError) {
      // The token is still there, so the chef is still signed in: stay on the hub.
      log.error('Error deleting token:', deleteError);
    }
  };

  const handleLogout = () => {
    // Counted when the dialog opens, before the logout tries to send anything. With 0 the message
    // stands alone; with 2 a second line names the two unsent actions.
    const unsent = queuedActions().length;
    const message = t('settings.logoutMessage');
    // Nothing is sent or deleted until the destructive button calls logOut; Cancel has no handler
    // and leaves everything as it was.
    showAlert(t('settings.logoutTitle'), unsent ? `${message}\n${t('settings.actionsNotSent', { count: unsent })}` : message, [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('settings.logout'),
        style: 'destructive',
        onPress: logOut,
      },
    ]);
  };

  // The route is also the React key, so the rows of one table must lead to different pages. These
  // routes belong to the root stack, and React Navigation passes the call from the tab up to it.
  const renderLinkRow = (row: LinkRow) => (
    <AnimatedTouchable
      key={row.route}
      label={t(row.label)}
      onPress={() => navigation.navigate(row.route)}
      style={styles.row}
    >
      <RowContent icon={row.icon} label={t(row.label)} />
      <Chevron />
    </AnimatedTouchable>
  );

  // The switch is controlled: it shows `notifications.on`, so a touch takes effect only once the
  // hook has changed that value. The option sheet stays in the tree, and `language.open` decides
  // whether it is visible.
  return (
    // Inside the signed-in shell, between its header and its tab bar.
    <Screen edges={[]} scroll style={styles.screen} contentStyle={styles.content}>
      <Pressable
        accessibilityRole="image"
        accessibilityLabel={t('settings.chefPicture')}
        // It only dims when pressed: no stop for the keyboard.
        tabIndex={-1}
        style={({ pressed }) => [styles.pictureCard, pressed && styles.dimmed]}
      >
        <Image source={require('../../../assets/avatar.png')} style={styles.picture} />
      </Pressable>
      <Text style={styles.name} accessibilityRole="header">
        {wordsOf(t, restaurantTitle(restaurant))}
      </Text>
      <Text style={styles.wilaya}>{wordsOf(t, restaurantWilaya(restaurant))}</Text>

      <View style={styles.rows}>
        {TOP_ROWS.map(renderLinkRow)}
        {openingHours ? renderLinkRow(HOURS_ROW) : null}
        <View style={styles.row}>
          <RowContent icon="bell-outline" label={t('settings.notifications')} />
          <Switch
            accessibilityLabel={t('settings.notifications')}
            value={notifications.on}
            onValueChange={notifications.toggle}
            trackColor={{ true: mainColor, false: colors.border }}
            thumbColor={palette.white}
          />
        </View>
        {BOTTOM_ROWS.map(renderLinkRow)}
        <AnimatedTouchable label={t('settings.logOut')} onPress={handleLogout} style={styles.row}>
          <RowContent icon="logout" label={t('settings.logOut')} directional />
          <Chevron />
        </AnimatedTouchable>
        <AnimatedTouchable label={t('language.row')} onPress={language.show} style={styles.row}>
          <RowContent icon="translate" label={t('language.row')} />
          <Chevron />
        </AnimatedTouchable>
      </View>
      <OptionSheet
        visible={language.open}
        label={t('language.title')}
        onClose={language.close}
        options={language.options}
        dismiss={{ label: t('common.cancel'), kind: 'row' }}
      />
    </Screen>
  );
}

/**
 * `rowLeft` groups glyph and label, so a row has just two children and space-between places the
 * chevron or switch at its far end. `marginStart` keeps the gap between glyph and label on the
 * correct side in both directions. The 100-point picture sits centred in its 120-point card,
 * leaving a border of 10 all round.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.surface },
  content: {
    alignItems: 'stretch',
    paddingHorizontal: spacing[5],
    paddingTop: spacing[6],
    paddingBottom: spacing[10],
  },
  pictureCard: {
    alignSelf: 'center',
    width: 120,
    height: 120,
    borderRadius: radii.tile,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  dimmed: { opacity: 0.7 },
  picture: { width: 100, height: 100, borderRadius: radii.round },
  name: {
    fontSize: fontSizes.display,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing[3.5],
  },
  wilaya: { fontSize: fontSizes.lg, color: palette.gray, textAlign: 'center', marginTop: spacing[1] },
  rows: { marginTop: spacing[6] },
  row: {
    height: 55,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: colors.rowBorder,
    borderRadius: radii.lg,
    marginBottom: spacing[3],
    paddingHorizontal: spacing[3.5],
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    shadowColor: palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  rowLeft: { flexDirection: 'row', alignItems: 'center' },
  rowLabel: { fontSize: fontSizes.xl, color: colors.text, marginStart: spacing[3], fontWeight: '500' },
});
