import { StyleSheet, Text, View } from 'react-native';

export default function AddMealPage() {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header">AddMealPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
