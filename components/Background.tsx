// The app's background picture, covering its parent, with the children drawn over it.
import { type ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';
import backgroundImage from '../assets/images/background.jpg';

export function Background({ children }: { children?: ReactNode }) {
  return (
    <ImageBackground source={backgroundImage} resizeMode="cover" style={styles.fill}>
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%', height: '100%' } });
