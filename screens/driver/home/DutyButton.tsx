/*
 * Draws the duty switch that floats in the top right corner of its parent. It holds no state:
 * colour, label and the accessibility state all follow `onDuty`, so a press changes nothing here
 * until the parent passes a new value.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../../../components/colors';

// "En servicio" in green on duty, "En Descanso" in light red off duty.
export function DutyButton({ onDuty, onPress }: { onDuty: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID="duty-button"
      accessibilityRole="switch"
      accessibilityState={{ checked: onDuty }}
      onPress={onPress}
      style={[styles.button, { backgroundColor: onDuty ? colors.DRIVER_TRIPS_BUTTON : colors.new2 }]}
    >
      <Text style={styles.text}>{onDuty ? 'En servicio' : 'En Descanso'}</Text>
    </Pressable>
  );
}

/**
 * `elevation` draws the shadow on Android, the `shadow` values on iOS.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 12,
    right: 12,
    zIndex: 20,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 22,
    elevation: 5,
    shadowColor: colors.BLACK,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { color: colors.WHITE, fontFamily: 'Roboto-Bold', fontSize: 15 },
});
