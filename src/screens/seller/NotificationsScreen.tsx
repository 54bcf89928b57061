import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { useState, type ComponentProps } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { colors, mainColor, palette } from '../../ui/theme';
import { MaterialCommunityIcons } from '../../ui/icons';
import { regionEntryRole, scrollRegion } from '../../ui/scrollRegion';
import BackButton from './BackButton';
import {
  FILTERS,
  NOTIFICATIONS,
  visibleNotifications,
  type NotificationFilter,
  type NotificationType,
  type SellerNotification,
} from './notifications';

dayjs.extend(relativeTime);

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const LOOKS: Record<NotificationType, { icon: IconName; color: string; tint: string }> = {
  order: { icon: 'package-variant-closed', color: '#4CAF50', tint: '#E8F5E9' },
  system: { icon: 'bullhorn', color: '#2196F3', tint: '#E3F2FD' },
  rating: { icon: 'star', color: '#FFB300', tint: '#FFF8E1' },
  payment: { icon: 'wallet-outline', color: '#673AB7', tint: '#F3E5F5' },
  ads: { icon: 'bullhorn-variant', color: '#F44336', tint: '#FFEBEE' },
};

function NotificationItem({ item }: { item: SellerNotification }) {
  const look = LOOKS[item.type];
  const since = dayjs(item.date).fromNow();
  return (
    <View
      style={[styles.card, { backgroundColor: look.tint }]}
      accessible
      role={regionEntryRole}
      accessibilityLabel={`${item.title}. ${item.message} ${since}`}
    >
      <MaterialCommunityIcons name={look.icon} size={28} color={look.color} style={styles.cardIcon} />
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{item.title}</Text>
        <Text style={styles.cardMessage}>{item.message}</Text>
        <Text style={styles.cardTime}>{since}</Text>
      </View>
    </View>
  );
}

export default function NotificationsScreen({ navigation }: RootStackScreenProps<'NotificationsScreen'>) {
  const insets = useSafeAreaInsets();
  const [filter, setFilter] = useState<NotificationFilter>('all');
  const shown = visibleNotifications(NOTIFICATIONS, filter);

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 10 }]}>
      <View style={styles.top}>
        <BackButton onPress={() => navigation.goBack()} />
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filters}>
          {FILTERS.map((option) => {
            const chosen = option.value === filter;
            return (
              <Pressable
                key={option.value}
                accessibilityRole="button"
                accessibilityLabel={option.caption}
                accessibilityState={{ selected: chosen }}
                onPress={() => setFilter(option.value)}
                style={[styles.pill, chosen && styles.pillChosen]}
              >
                <Text style={[styles.pillText, chosen && styles.pillTextChosen]}>{option.caption}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <FlatList
        data={shown}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <NotificationItem item={item} />}
        initialNumToRender={NOTIFICATIONS.length}
        contentContainerStyle={styles.list}
        role="list"
        {...scrollRegion('Notifications')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  top: { paddingHorizontal: 16, paddingBottom: 8, flexDirection: 'row' },
  filters: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  pill: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 20, backgroundColor: '#E6E6E6' },
  pillChosen: { backgroundColor: mainColor },
  pillText: { fontSize: 14, color: colors.text, fontWeight: '600' },
  pillTextChosen: { color: palette.white },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 40 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 14, marginBottom: 10 },
  cardIcon: { marginRight: 14 },
  cardText: { flex: 1 },
  cardTitle: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  cardMessage: { fontSize: 14, color: '#444', marginTop: 2 },
  cardTime: { fontSize: 12, color: palette.gray, marginTop: 4 },
});
