import { StyleSheet, Text, View } from 'react-native';

export default function ThankYou() {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header">ThankYou</Text>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
