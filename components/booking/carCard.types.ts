/*
 * Gives the car-type cards one shared props shape and the picture for a type without its own, so
 * either card can be drawn from the same data.
 */
import type { ImageStyle, StyleProp, TextStyle, ViewStyle } from 'react-native';
import type { CarTypeRecord, SettingsRecord } from '../../data/types/settings';
import microBlackCarImage from '../../assets/images/microBlackCar.png';

// One car type as the map screen lists it.
export type CarCardData = CarTypeRecord & { minTime: string; active?: boolean };

export type CarCardProps = {
  onPress: () => void;
  carData: CarCardData;
  settings: Pick<SettingsRecord, 'symbol' | 'swipe_symbol' | 'convert_to_mile'> | null | undefined;
  styles?: {
    container?: StyleProp<ViewStyle>;
    image?: StyleProp<ImageStyle>;
    text?: StyleProp<TextStyle>;
  };
  testID?: string;
};

/**
 * Exported so a card's `source` can be compared with it by identity.
 */
export const PLAIN_CAR = microBlackCarImage;
