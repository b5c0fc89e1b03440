// Stands for a screen that is not built yet: shows its route name.
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../components/colors';

export function RoutePlaceholder({ route }: { route: string }) {
  return (
    <View testID={`screen-${route}`} style={styles.screen}>
      <Text style={styles.name}>{route}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.WHITE },
  name: { fontSize: 22, fontWeight: 'bold', color: colors.HEADER },
});
