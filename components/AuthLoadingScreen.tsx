// The start picture stretched over the window with a spinner near the lower edge. The start-up
// splash and the loading screen are this same view, so one follows the other unseen.
import { ActivityIndicator, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { colors } from './colors';
import introImage from '../assets/images/intro.jpg';

export function AuthLoadingScreen() {
  const { width, height } = useWindowDimensions();
  return (
    <View testID="auth-loading" style={styles.container}>
      <Image source={introImage} resizeMode="stretch" style={{ width, height }} />
      <View style={styles.spinner}>
        <ActivityIndicator size="large" color={colors.INDICATOR_BLUE} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // see-through: until its picture is decoded, the same picture painted by the page shows (web)
  container: { flex: 1 },
  spinner: { position: 'absolute', left: 0, right: 0, bottom: 100, alignItems: 'center' },
});
