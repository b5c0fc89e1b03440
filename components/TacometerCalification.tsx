// A rating shown as one of five tachometer pictures.
import { Image, StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import tacometro1Image from '../assets/images/tacometro-1.png';
import tacometro2Image from '../assets/images/tacometro-2.png';
import tacometro3Image from '../assets/images/tacometro-3.png';
import tacometro4Image from '../assets/images/tacometro-4.png';
import tacometro5Image from '../assets/images/tacometro-5.png';

/**
 * The key type makes the compiler demand a picture for each step that `tachometerStep` can return,
 * so the lookup cannot miss.
 */
const PICTURES: Record<1 | 2 | 3 | 4 | 5, ImageSourcePropType> = {
  1: tacometro1Image,
  2: tacometro2Image,
  3: tacometro3Image,
  4: tacometro4Image,
  5: tacometro5Image,
};

// Ratings are stored as numbers or as numeric texts ("4.5"); anything else reads as no rating.
export function tachometerStep(rating: unknown): 1 | 2 | 3 | 4 | 5 {
  // Text such as "abc" becomes NaN here, and NaN fails both comparisons below, so it ends at step
  // 1 like a missing rating.
  const value = typeof rating === 'number' ? rating : typeof rating === 'string' && rating.trim() ? Number(rating) : NaN;
  // half rounds up: 2.5 gives 3
  const rounded = Math.floor(value + 0.5);
  // A value out of range falls back to 1 and not to the nearest step: 5.4 still gives 5, but 5.5
  // floors to 6 and gives 1.
  return rounded >= 1 && rounded <= 5 ? (rounded as 1 | 2 | 3 | 4 | 5) : 1;
}

export type TacometerCalificationProps = {
  rating?: number | string | null;
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * `style` reaches the container only; the picture is sized by `width` and `height`.
 */
export function TacometerCalification({ rating, width = 120, height = 100, style }: TacometerCalificationProps) {
  const step = tachometerStep(rating);
  return (
    <View style={[styles.container, style]}>
      <Image testID={`tachometer-${step}`} source={PICTURES[step]} resizeMode="contain" style={{ width, height }} />
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center' } });
