import { Image, StyleSheet, Text } from 'react-native';

import Screen from '../ui/Screen';

/** The placeholder screen behind "Forget Password?". */
export default function Home() {
  return (
    <Screen contentStyle={styles.screen}>
      <Image
        source={require('../../assets/home.png')}
        style={styles.picture}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Kelmora"
      />
      <Text style={styles.text}>Hello Youtube</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: 300, height: 180, marginBottom: 40 },
  text: { fontWeight: 'bold', color: 'red', fontSize: 20 },
});
