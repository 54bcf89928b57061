import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useEffect, type ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Menu from '../screens/menu/Menu';
import Orders from '../screens/orders/Orders';
import Settings from '../screens/seller/Settings';
import ConnectionBanner from './ConnectionBanner';
import NoticePrompt from './NoticePrompt';
import PauseBand from './PauseBand';
import type { MainTabParamList, RootStackScreenProps } from './navigationTypes';
import { colors, fontSizes, gutter, mainColor, palette, radii, spacing } from '../ui/theme';
import { readStoredProfile } from './storedProfile';
import { useActionQueue } from './useActionQueue';
import { useOrderWatch } from './useOrderWatch';
import { OrderWatchContext } from '../screens/orders/orderWatchControls';
import { resetConnection, useConnectionLost } from '../services/connection';
import { useAppDispatch } from '../services/hooks';
import { log } from '../services/log';
import { resetRequestCache } from '../services/store';
import { MaterialIcons } from '../ui/icons';
import { Dashboard } from './lazyScreens';
import { useTranslation } from '../i18n';
import { shownOnly } from './ShownScreen';

const Tab = createBottomTabNavigator<MainTabParamList>();

/** The header bar's height below the status bar. */
const HEADER_HEIGHT = 55;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function tabIcon(name: IconName) {
  function TabIcon({ focused, color }: { focused: boolean; color: string }) {
    return (
      <View style={[styles.iconWrap, focused && styles.iconMarker]}>
        <MaterialIcons name={name} size={26} color={color} />
      </View>
    );
  }
  return TabIcon;
}

/** The bar above every tab: the profile button, the app's name and the bell. */
export function HeaderBar() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();

  const handlePressAccount = async () => {
    try {
      navigation.navigate('ProfileScreen', { user: await readStoredProfile() });
    } catch (error) {
      log.error('Error getting user data:', error);
    }
  };

  return (
    // The bar's own 55 units lie below the status bar.
    <View style={[styles.header, { paddingTop: insets.top, height: HEADER_HEIGHT + insets.top }]}>
      <Pressable
        onPress={handlePressAccount}
        style={styles.headerButton}
        accessibilityRole="button"
        accessibilityLabel={t('shell.profile')}
      >
        <Image source={require('../../assets/profile.png')} style={styles.profilePicture} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        Kelmora
      </Text>
      <Pressable
        onPress={() => navigation.navigate('NotificationsScreen')}
        style={styles.headerButton}
        accessibilityRole="button"
        accessibilityLabel={t('shell.notifications')}
      >
        <MaterialIcons name="notifications" size={24} color={mainColor} />
      </Pressable>
    </View>
  );
}

/**
 * Drawn last in the shell, so that it goes last when the shell goes (logout): once every tab screen has
 * let go of its queries, the request cache is emptied, and no screen is left to ask again without a token.
 */
function ForgetSessionOnLeave() {
  const dispatch = useAppDispatch();
  useEffect(
    () => () => {
      resetRequestCache(dispatch);
      resetConnection();
    },
    [dispatch],
  );
  return null;
}

/**
 * The signed-in shell: the header bar above four bottom tabs, opening on the menu; the line "No
 * connection" while the services are out of reach, and the band of a pause of new orders; the
 * new-order watch, with the Orders tab's badge; the queue of her actions that wait for the network.
 */
export default function Fragments({ navigation }: RootStackScreenProps<'Fragments'>) {
  const { t } = useTranslation();
  const { waiting, controls } = useOrderWatch(navigation);
  useActionQueue();
  const offline = useConnectionLost();
  return (
    <OrderWatchContext.Provider value={controls}>
      <View style={styles.screen}>
        <HeaderBar />
        {offline ? <ConnectionBanner /> : null}
        <PauseBand />
        <NoticePrompt />
        <Tab.Navigator
          initialRouteName="SignUp"
          screenLayout={shownOnly}
          backBehavior="history"
          screenOptions={{
            headerShown: false,
            animation: 'shift',
            tabBarActiveTintColor: mainColor,
            tabBarInactiveTintColor: colors.tabInactive,
            tabBarStyle: styles.tabBar,
          }}
        >
          <Tab.Screen
            name="Home"
            component={Dashboard}
            options={{ tabBarLabel: t('shell.dashboardTab'), tabBarIcon: tabIcon('space-dashboard') }}
          />
          <Tab.Screen
            name="SignUp"
            component={Menu}
            options={{ tabBarLabel: t('shell.menuTab'), tabBarIcon: tabIcon('restaurant-menu') }}
          />
          <Tab.Screen
            name="Orders"
            component={Orders}
            options={{
              tabBarLabel: t('shell.ordersTab'),
              tabBarIcon: tabIcon('fastfood'),
              tabBarBadge: waiting > 0 ? waiting : undefined,
              tabBarBadgeStyle: styles.badge,
            }}
            // Looking at the orders silences the alarm.
            listeners={{ focus: controls.acknowledgeAll, tabPress: controls.acknowledgeAll }}
          />
          <Tab.Screen
            name="Settings"
            component={Settings}
            options={{ tabBarLabel: t('shell.settingsTab'), tabBarIcon: tabIcon('settings') }}
          />
        </Tab.Navigator>
        <ForgetSessionOnLeave />
      </View>
    </OrderWatchContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  header: {
    paddingHorizontal: gutter,
    backgroundColor: palette.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  headerButton: {
    height: 50,
    minWidth: 50,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing[1],
  },
  profilePicture: { width: 40, height: 40, borderRadius: radii.md },
  title: { fontWeight: 'bold', fontSize: fontSizes.title, color: colors.text },
  tabBar: { backgroundColor: palette.white, borderTopWidth: 1, borderTopColor: colors.border },
  iconWrap: { paddingHorizontal: spacing[3.5], paddingVertical: spacing[0.5], borderRadius: radii.xl },
  iconMarker: { backgroundColor: colors.brownMarker },
  badge: { backgroundColor: colors.danger, color: palette.white, fontSize: fontSizes.xs },
});
