import { Image, StyleSheet, Text, View } from 'react-native';

/** The placeholder screen behind "Forget Password?". */
export default function Home() {
  return (
    <View style={styles.screen}>
      <Image
        source={require('../../assets/home.png')}
        style={styles.picture}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Kelmora"
      />
      <Text style={styles.text}>Hello Youtube</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  picture: { width: 300, height: 180, marginBottom: 40 },
  text: { fontWeight: 'bold', color: 'red', fontSize: 20 },
});
