// A round button floating over a map (locate, chat, navigation); callers place it.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../colors';

// The shadow of what floats over a map.
export const MAP_SHADOW = {
  elevation: 4,
  shadowColor: colors.BLACK,
  shadowOpacity: 0.25,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
} as const;

export type MapButtonProps = { testID: string; onPress: () => void; style?: StyleProp<ViewStyle>; children: ReactNode };

export function MapButton({ testID, onPress, style, children }: MapButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={[styles.disc, style]}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    ...MAP_SHADOW,
  },
});
