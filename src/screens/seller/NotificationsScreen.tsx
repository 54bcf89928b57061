import { useState, type ComponentProps } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { timeSince } from '../../i18n/dates';
import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { colors, fontSizes, mainColor, notificationColors, palette, radii, spacing } from '../../ui/theme';
import { MaterialCommunityIcons } from '../../ui/icons';
import Screen from '../../ui/Screen';
import { regionEntryRole, scrollRegion } from '../../ui/scrollRegion';
import {
  FILTERS,
  NOTIFICATIONS,
  visibleNotifications,
  type NotificationFilter,
  type NotificationType,
  type SellerNotification,
} from './notifications';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const LOOKS: Record<NotificationType, { icon: IconName; color: string; tint: string }> = {
  order: { icon: 'package-variant-closed', ...notificationColors.order },
  system: { icon: 'bullhorn', ...notificationColors.system },
  rating: { icon: 'star', ...notificationColors.rating },
  payment: { icon: 'wallet-outline', ...notificationColors.payment },
  ads: { icon: 'bullhorn-variant', ...notificationColors.ads },
};

function NotificationItem({ item }: { item: SellerNotification }) {
  const { t } = useTranslation();
  const look = LOOKS[item.type];
  const since = timeSince(item.date);
  return (
    <View
      style={[styles.card, { backgroundColor: look.tint }]}
      accessible
      role={regionEntryRole}
      accessibilityLabel={t('notifications.card', { title: t(item.title), message: t(item.message), since })}
    >
      <MaterialCommunityIcons name={look.icon} size={28} color={look.color} style={styles.cardIcon} />
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{t(item.title)}</Text>
        <Text style={styles.cardMessage}>{t(item.message)}</Text>
        <Text style={styles.cardTime}>{since}</Text>
      </View>
    </View>
  );
}

export default function NotificationsScreen({ navigation }: RootStackScreenProps<'NotificationsScreen'>) {
  const { t, i18n } = useTranslation();
  const [filter, setFilter] = useState<NotificationFilter>('all');
  const shown = visibleNotifications(NOTIFICATIONS, filter);

  return (
    <Screen onBack={() => navigation.goBack()} contentStyle={styles.body}>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filters}>
          {FILTERS.map((option) => {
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
        initialNumToRender={NOTIFICATIONS.length}
        contentContainerStyle={styles.list}
        role="list"
        {...scrollRegion(t('shell.notifications'))}
      />
    </Screen>
  );
}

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
});
