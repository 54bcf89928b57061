import { StackActions } from '@react-navigation/native';
import { useEffect, useState, type ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import type { MainTabScreenProps, RootStackParamList } from '../../shell/navigationTypes';
import { colors, mainColor, palette } from '../../ui/theme';
import { log } from '../../services/log';
import { endSession } from '../../services/session';
import { useGetChefRestaurantQuery } from '../../services/userServiceApi';
import AnimatedTouchable from '../../ui/AnimatedTouchable';
import { showAlert } from '../../ui/alert';
import { MaterialCommunityIcons } from '../../ui/icons';
import { restaurantTitle, restaurantWilaya } from './restaurantLabels';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type SellerRoute = Extract<keyof RootStackParamList, 'SellerAccountScreen' | 'SubscriptionScreen' | 'SellerHelpCenter' | 'AboutScreen'>;

type LinkRow = { label: string; icon: IconName; route: SellerRoute };

const TOP_ROWS: LinkRow[] = [
  { label: 'Seller Account', icon: 'account-circle-outline', route: 'SellerAccountScreen' },
  { label: 'Subscription', icon: 'clipboard-text-outline', route: 'SubscriptionScreen' },
];

const BOTTOM_ROWS: LinkRow[] = [
  { label: 'Seller Help Center', icon: 'help-circle-outline', route: 'SellerHelpCenter' },
  { label: 'About', icon: 'alert-circle-outline', route: 'AboutScreen' },
];

function RowContent({ icon, label }: { icon: IconName; label: string }) {
  return (
    <View style={styles.rowLeft}>
      <MaterialCommunityIcons name={icon} size={30} color={mainColor} />
      <Text style={styles.rowLabel}>{label}</Text>
    </View>
  );
}

function Chevron() {
  return <MaterialCommunityIcons name="chevron-right" size={28} color={mainColor} />;
}

export default function Settings({ navigation }: MainTabScreenProps<'Settings'>) {
  const { data, error } = useGetChefRestaurantQuery();
  const [notificationsOn, setNotificationsOn] = useState(false);

  useEffect(() => {
    if (error) log.error('Error fetching restaurant:', error);
  }, [error]);

  const restaurant = data?.data;

  // The signed-in shell itself gives way, so back never returns to it; it empties the cache as it goes.
  const logOut = async () => {
    try {
      await endSession(() => (navigation.getParent() ?? navigation).dispatch(StackActions.replace('Auth')));
    } catch (deleteError) {
      // The token is still there, so the chef is still signed in: stay on the hub.
      log.error('Error deleting token:', deleteError);
    }
  };

  const onToggleSwitch = () => setNotificationsOn((value) => !value);

  const handleLogout = () => {
    showAlert('Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Logout',
        style: 'destructive',
        onPress: logOut,
      },
    ]);
  };

  const renderLinkRow = (row: LinkRow) => (
    <AnimatedTouchable key={row.route} label={row.label} onPress={() => navigation.navigate(row.route)} style={styles.row}>
      <RowContent icon={row.icon} label={row.label} />
      <Chevron />
    </AnimatedTouchable>
  );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Pressable
        accessibilityRole="image"
        accessibilityLabel="Chef picture"
        // It only dims when pressed: no stop for the keyboard.
        tabIndex={-1}
        style={({ pressed }) => [styles.pictureCard, pressed && styles.dimmed]}
      >
        <Image source={require('../../../assets/avatar.png')} style={styles.picture} />
      </Pressable>
      <Text style={styles.name} accessibilityRole="header">
        {restaurantTitle(restaurant)}
      </Text>
      <Text style={styles.wilaya}>{restaurantWilaya(restaurant)}</Text>

      <View style={styles.rows}>
        {TOP_ROWS.map(renderLinkRow)}
        <View style={styles.row}>
          <RowContent icon="bell-outline" label="Notifications" />
          <Switch
            accessibilityLabel="Notifications"
            value={notificationsOn}
            onValueChange={onToggleSwitch}
            trackColor={{ true: mainColor, false: colors.border }}
            thumbColor={palette.white}
          />
        </View>
        {BOTTOM_ROWS.map(renderLinkRow)}
        <AnimatedTouchable label="Log Out" onPress={handleLogout} style={styles.row}>
          <RowContent icon="logout" label="Log Out" />
          <Chevron />
        </AnimatedTouchable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F7F7' },
  content: { alignItems: 'stretch', paddingHorizontal: 20, paddingTop: 24, paddingBottom: 40 },
  pictureCard: {
    alignSelf: 'center',
    width: 120,
    height: 120,
    borderRadius: 24,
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
  picture: { width: 100, height: 100, borderRadius: 50 },
  name: { fontSize: 24, fontWeight: 'bold', color: colors.text, textAlign: 'center', marginTop: 14 },
  wilaya: { fontSize: 15, color: palette.gray, textAlign: 'center', marginTop: 4 },
  rows: { marginTop: 24 },
  row: {
    height: 55,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: '#E5E5E5',
    borderRadius: 12,
    marginBottom: 12,
    paddingHorizontal: 14,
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
  rowLabel: { fontSize: 16, color: colors.text, marginLeft: 12, fontWeight: '500' },
});
