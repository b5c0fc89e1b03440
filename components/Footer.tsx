// Decorative backdrop: a white page whose rounded lower corner sweeps into a band of the brand
// colour. Screens draw it first and lay their content over it.
import { StyleSheet, View } from 'react-native';
import { colors, MAIN_COLOR } from './colors';

export function Footer() {
  return (
    <View style={styles.band} pointerEvents="none">
      <View style={styles.page} />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { ...StyleSheet.absoluteFill, backgroundColor: MAIN_COLOR },
  page: { height: '90%', backgroundColor: colors.WHITE, borderBottomRightRadius: 80 },
});
