import { StyleSheet, Text, View } from 'react-native';

export default function LogIn() {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header">LogIn</Text>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
