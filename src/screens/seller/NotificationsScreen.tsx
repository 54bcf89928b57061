/*
 * Draws a chef's notifications as tinted cards under a row of filter buttons. The useNotifications
 * hook supplies the filtered items, the loading and failure states and the actions, while the
 * screen turns them into a list, a placeholder for an empty list and a footer for further pages.
 * Items carry message keys, values and a raw time, which are put into words at drawing time so
 * that they follow the current language. Reaching the end of the list and pressing the footer's
 * retry button both call loadMore, whereas a failed first load goes through retry.
 */
import type { ComponentProps } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { formatTimeOfDay, isToday, timeSince } from '../../i18n/dates';
import { formatAmount, formatDigitDate } from '../../i18n/numbers';
import { wordsOf, type Words } from '../../i18n/words';
import type { RootStackScreenProps } from '../../shell/navigationTypes';
import Button from '../../ui/Button';
import { colors, fontSizes, mainColor, notificationColors, palette, radii, spacing } from '../../ui/theme';
import { MaterialCommunityIcons } from '../../ui/icons';
import Screen from '../../ui/Screen';
import { regionEntryRole, scrollRegion } from '../../ui/scrollRegion';
import { AccentSpinner } from '../../ui/Spinner';
import { FILTERS, type NotificationType, type SellerNotification } from './notifications';
import { EVENTS_PAGE } from '../../services/userServiceApi';
import { useNotifications } from './useNotifications';

/**
 * Taken from the icon component's own props, so a misspelled icon name below fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The Record type demands an entry for each notification type, so adding a type without giving it
 * a look does not compile. The spread brings in the color for the icon and the tint for the card's
 * background.
 */
const LOOKS: Record<NotificationType, { icon: IconName; color: string; tint: string }> = {
  order: { icon: 'package-variant-closed', ...notificationColors.order },
  system: { icon: 'bullhorn', ...notificationColors.system },
  rating: { icon: 'star', ...notificationColors.rating },
  payment: { icon: 'wallet-outline', ...notificationColors.payment },
  ads: { icon: 'bullhorn-variant', ...notificationColors.ads },
};

/** A message's words, its amount written as the language writes amounts. */
function messageWords(message: Words): Words {
  // Messages without a key or an amount pass through untouched. Comparing with undefined, not
  // testing for truthiness, lets an amount of 0 be formatted too.
  if (!('key' in message) || message.values?.amount === undefined) return message;
  // Builds a copy, so the item keeps its raw amount and can be formatted afresh on a later draw or
  // in another language.
  return { ...message, values: { ...message.values, amount: formatAmount(message.values.amount) } };
}

/**
 * The card is one accessible element: a screen reader hears a single label joining title, message
 * and time, built from the same strings that are drawn.
 */
function NotificationItem({ item }: { item: SellerNotification }) {
  const { t } = useTranslation();
  const look = LOOKS[item.type];
  const at = new Date(item.at);
  const values = { time: formatTimeOfDay(at), ago: timeSince(at) };
  // When it happened: "12:40 · 5 minutes ago", with its day before them when it was not today.
  const since = isToday(at)
    ? t('orders.placedToday', values)
    : t('orders.placedOn', { ...values, day: formatDigitDate(at) });
  const title = t(item.title);
  const message = wordsOf(t, messageWords(item.message));
  return (
    <View
      style={[styles.card, { backgroundColor: look.tint }]}
      accessible
      role={regionEntryRole}
      accessibilityLabel={t('notifications.card', { title, message, since })}
    >
      <MaterialCommunityIcons name={look.icon} size={28} color={look.color} style={styles.cardIcon} />
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardMessage}>{message}</Text>
        <Text style={styles.cardTime}>{since}</Text>
      </View>
    </View>
  );
}

export default function NotificationsScreen({ navigation }: RootStackScreenProps<'NotificationsScreen'>) {
  const { t, i18n } = useTranslation();
  const { filter, setFilter, shown, loading, failure, retry, loadingMore, moreFailed, loadMore } =
    useNotifications();

  // Shown by the list only while it has no items. Loading is tested before failure, so a load in
  // progress shows the spinner even if a failure is still set. The plain empty text is what
  // remains, and it also serves a filter that matches nothing.
  const empty = loading ? (
    <View style={styles.state}>
      <AccentSpinner />
    </View>
  ) : failure ? (
    <View style={styles.state}>
      <Text style={styles.stateText} role="alert">
        {wordsOf(t, failure)}
      </Text>
      <Button label={t('notifications.retry')} onPress={retry} variant="outline" style={styles.retry} />
    </View>
  ) : (
    <View style={styles.state}>
      <Text style={styles.stateText}>{t('notifications.empty')}</Text>
    </View>
  );
  // Concerns further pages only. When one fails, the cards already listed stay in place and the
  // button below them calls loadMore again.
  const footer = loadingMore ? (
    <AccentSpinner />
  ) : moreFailed ? (
    <View style={styles.state}>
      <Text style={styles.stateText} role="alert">
        {t('notifications.failed')}
      </Text>
      <Button label={t('notifications.retry')} onPress={loadMore} variant="outline" style={styles.retry} />
    </View>
  ) : null;

  // The filter row is wrapped in a View because a ScrollView grows by default and would otherwise
  // take height from the list. A FlatList skips redrawing when its props are unchanged, so the
  // language is passed as extraData to redraw the same items after a switch. The first draw covers
  // a whole page of events, and loadMore is called once the end is within half a visible list
  // length.
  return (
    <Screen onBack={() => navigation.goBack()} contentStyle={styles.body}>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filters}>
          {FILTERS.map((option) => {
            // Drives both the pill's colors and its selected state, so what is seen and what is
            // announced agree.
            const chosen = option.value === filter;
            return (
              <Pressable
                key={option.value}
                accessibilityRole="button"
                accessibilityLabel={t(option.caption)}
                accessibilityState={{ selected: chosen }}
                onPress={() => setFilter(option.value)}
                style={[styles.pill, chosen && styles.pillChosen]}
              >
                <Text style={[styles.pillText, chosen && styles.pillTextChosen]}>{t(option.caption)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <FlatList
        data={shown}
        keyExtractor={(item) => item.id}
        extraData={i18n.language}
        renderItem={({ item }) => <NotificationItem item={item} />}
        initialNumToRender={EVENTS_PAGE}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        contentContainerStyle={styles.list}
        role="list"
        {...scrollRegion(t('shell.notifications'))}
      />
    </Screen>
  );
}

/**
 * The card has no background here, since its tint depends on the notification type and is added
 * when drawn. The icon uses marginEnd, not marginRight, so the gap stays on the text's side in
 * right-to-left layouts.
 */
const styles = StyleSheet.create({
  body: { paddingTop: spacing[2] },
  filters: { paddingHorizontal: spacing[4], paddingVertical: spacing[2], gap: spacing[2] },
  pill: {
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[2],
    borderRadius: radii.sheet,
    backgroundColor: colors.chip,
  },
  pillChosen: { backgroundColor: mainColor },
  pillText: { fontSize: fontSizes.base, color: colors.text, fontWeight: '600' },
  pillTextChosen: { color: palette.white },
  list: { paddingHorizontal: spacing[4], paddingTop: spacing[2], paddingBottom: spacing[10] },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.xl,
    padding: spacing[3.5],
    marginBottom: spacing[2.5],
  },
  cardIcon: { marginEnd: spacing[3.5] },
  cardText: { flex: 1 },
  cardTitle: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.text },
  cardMessage: { fontSize: fontSizes.base, color: colors.textSoft, marginTop: spacing[0.5] },
  cardTime: { fontSize: fontSizes.sm, color: palette.gray, marginTop: spacing[1] },
  state: { alignItems: 'center', paddingVertical: spacing[8] },
  stateText: { fontSize: fontSizes.base, color: colors.textSoft, textAlign: 'center' },
  retry: { marginTop: spacing[3], paddingHorizontal: spacing[6] },
});
