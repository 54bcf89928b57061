import { StyleSheet, Text, View } from 'react-native';

export default function RecipeDetailScreen() {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header">RecipeDetailScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
