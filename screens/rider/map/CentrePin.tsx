// The pin whose tip marks the map centre; it lets touches through to the map.
import { Dimensions, Image, Platform, StyleSheet, View } from 'react-native';
import { NOTCH_SIZES } from './carTypes';
import greenPinImage from '../../../assets/images/green_pin.png';
import redPinImage from '../../../assets/images/rsz_2red_pin.png';

const PIN_WIDTH = 24;
const PIN_HEIGHT = 48;

/**
 * Both sides of the window are compared, so a phone held sideways matches too. The size is read
 * anew on each render of the pin.
 */
function hasNotch(): boolean {
  if (Platform.OS !== 'ios' || Platform.isPad || Platform.isTV) return false;
  const { width, height } = Dimensions.get('window');
  return NOTCH_SIZES.includes(height) || NOTCH_SIZES.includes(width);
}

/**
 * The box centres the image, so moving it up by half its height puts its bottom edge on the map
 * centre. With lift 30 on a 390 by 844 iPhone the shift is -24 - 30 = -54; without a notch it
 * stays -24.
 */
export function CentrePin({ selected, lift }: { selected: 'pickup' | 'drop'; lift: number }) {
  const raise = hasNotch() ? lift : 0;
  return (
    <View pointerEvents="none" style={styles.box}>
      <Image
        testID={`centre-pin-${selected}`}
        source={selected === 'pickup' ? greenPinImage : redPinImage}
        style={[styles.pin, { transform: [{ translateY: -PIN_HEIGHT / 2 - raise }] }]}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pin: { width: PIN_WIDTH, height: PIN_HEIGHT },
});
