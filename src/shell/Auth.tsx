import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import LogIn from '../screens/account/LogIn';
import SignUp from '../screens/account/SignUp';
import { useTranslation } from '../i18n';
import { log } from '../services/log';
import type { AuthTabParamList } from './navigationTypes';
import { useDrawnInSteps } from '../ui/drawnInSteps';
import Screen from '../ui/Screen';
import { colors, mainColor, palette, radii, spacing } from '../ui/theme';
import { shownOnly } from './ShownScreen';

const Tab = createMaterialTopTabNavigator<AuthTabParamList>();

/** The sign-in shell: the logo header above the LogIn and SignUp tabs. */
export default function Auth() {
  log.debug('📌 Auth component rendering');
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // In a browser the logo header paints first; the tabs and their forms follow in small steps.
  const tabsDrawn = useDrawnInSteps();
  useEffect(() => {
    log.debug('✅ Auth component mounted');
  }, []);

  return (
    <View style={styles.screen}>
      {/* The brand colour reaches under the status bar; the logo keeps its space below it. */}
      <View style={[styles.header, { paddingTop: insets.top + spacing[12.5] }]}>
        <Image
          source={require('../../assets/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={t('common.logo')}
        />
      </View>
      {/* Each tab keeps clear of the home indicator itself; on a wide screen the tabs keep to the column. */}
      {tabsDrawn ? (
        <Screen edges={[]}>
          <Tab.Navigator
            screenLayout={shownOnly}
            screenOptions={{
              tabBarStyle: styles.tabBar,
              tabBarActiveTintColor: colors.brown,
              tabBarInactiveTintColor: colors.tabIdle,
              tabBarIndicatorStyle: styles.indicator,
              tabBarLabelStyle: styles.label,
            }}
          >
            <Tab.Screen name="LogIn" component={LogIn} options={{ tabBarLabel: t('shell.logInTab') }} />
            <Tab.Screen name="SignUp" component={SignUp} options={{ tabBarLabel: t('shell.signUpTab') }} />
          </Tab.Navigator>
        </Screen>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  header: { backgroundColor: mainColor, paddingBottom: spacing[12.5], alignItems: 'center' },
  logo: { width: 180, height: 180 },
  tabBar: { backgroundColor: palette.white, borderTopWidth: 0, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: colors.brown, height: 3, borderRadius: radii.round },
  label: { textTransform: 'none', fontWeight: '600' },
});
