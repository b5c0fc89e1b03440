import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { colors } from '../colors';

// The icon cell at the start of an input row: 15 % of the row, a car-info icon centred.
export function FormIcon() {
  return (
    <View style={styles.cell}>
      <MaterialCommunityIcons name="car-info" size={24} color={colors.HEADER} />
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { width: '15%', alignItems: 'center', justifyContent: 'center' },
});
