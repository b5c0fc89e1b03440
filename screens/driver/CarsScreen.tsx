// The card of one of the driver's cars, with delete and the way into the car editor; without a
// car to show it offers to add one.
import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useTranslation } from '../../app/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { colors, MAIN_COLOR } from '../../components/colors';
import { api } from '../../data/api';
import { logger } from '../../data/logger';
import type { AppDispatch, RootState } from '../../data/store/store';
import type { CarRecord } from '../../data/types/car';
import { showAlert } from '../../platform/alert';

type Props = NativeStackScreenProps<RootStackParamList, 'Cars'>;

export function CarsScreen({ navigation, route }: Props) {
  const { t, isRTL: rtl } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const carId = route.params?.carId;
  const car = useSelector((state: RootState) => state.carlistdata.cars?.find((c) => c.id === carId));

  const deleteCar = (shown: CarRecord) => {
    if (shown.active) {
      showAlert(t('alert'), t('active_car_delete'));
      return;
    }
    showAlert(
      t('alert'),
      t('delete_your_car'),
      [
        { text: t('cancel'), style: 'cancel' },
        {
          text: t('yes'),
          onPress: () => {
            dispatch(api.editCar(shown, 'Delete')).catch((error: unknown) => {
              logger.warn('cars', 'a car could not be deleted', error);
              showAlert(t('alert'), t('car_save_error'));
            });
          },
        },
      ],
      { cancelable: true },
    );
  };

  const row = rtl ? styles.rowRtl : null;
  return (
    <ScrollView testID="screen-Cars" style={styles.screen} contentContainerStyle={styles.content}>
      {car ? (
        <Pressable testID="car-card" accessibilityRole="button" style={styles.card} onPress={() => navigation.navigate('CarEdit', { car })}>
          <View style={[styles.band, row]}>
            <Text style={styles.bandText} numberOfLines={1}>
              {car.vehicleMake} {car.vehicleModel}
            </Text>
            <Pressable testID="car-delete" accessibilityRole="button" accessibilityLabel="delete" hitSlop={10} onPress={() => deleteCar(car)}>
              <MaterialIcons name="delete" size={26} color={colors.WHITE} />
            </Pressable>
          </View>
          <View style={[styles.middle, row]}>
            {car.car_image ? (
              <Image testID="car-picture" source={{ uri: car.car_image }} resizeMode="cover" style={styles.picture} />
            ) : (
              <View style={styles.picture} />
            )}
            <View style={styles.boxes}>
              <View style={styles.box}>
                <Text style={styles.boxLabel}>{t('approved')}</Text>
                <Text testID="car-approved" style={styles.boxValue}>
                  {t(car.approved ? 'yes' : 'no')}
                </Text>
              </View>
              <View style={styles.box}>
                <Text style={styles.boxLabel}>{t('active_status')}</Text>
                <Text testID="car-active" style={styles.boxValue}>
                  {t(car.active ? 'yes' : 'no')}
                </Text>
              </View>
            </View>
          </View>
          <View style={[styles.line, row]}>
            <Text style={styles.lineLabel}>{t('vehicle_reg_no')}</Text>
            <Text style={styles.lineValue}>{car.vehicleNumber}</Text>
          </View>
          <View style={[styles.line, row]}>
            <Text style={styles.lineLabel}>{t('other_info')}</Text>
            <Text style={styles.lineValue}>{car.other_info}</Text>
          </View>
        </Pressable>
      ) : null}
      <Pressable testID="cars-add" accessibilityRole="button" style={styles.add} onPress={() => navigation.navigate('CarEdit', undefined)}>
        <MaterialIcons name="add" size={22} color={colors.WHITE} />
        <Text style={styles.addText}>{t('add_car')}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.BACKGROUND_PRIMARY },
  content: { padding: 14 },
  card: { backgroundColor: colors.WHITE, borderRadius: 10, overflow: 'hidden', marginBottom: 16 },
  band: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: MAIN_COLOR, padding: 12 },
  rowRtl: { flexDirection: 'row-reverse' },
  bandText: { color: colors.WHITE, fontSize: 18, fontWeight: 'bold', flexShrink: 1 },
  middle: { flexDirection: 'row', padding: 10 },
  picture: { width: '60%', aspectRatio: 4 / 3, borderRadius: 6, backgroundColor: colors.BACKGROUND_PRIMARY },
  boxes: { width: '40%', paddingHorizontal: 8, justifyContent: 'space-around' },
  box: { alignItems: 'center', paddingVertical: 6 },
  boxLabel: { fontSize: 14, color: colors.RIDELIST_TEXT },
  boxValue: { fontSize: 17, fontWeight: 'bold', color: colors.BLACK },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 10, borderTopWidth: 1, borderTopColor: colors.BORDER_BACKGROUND },
  lineLabel: { fontSize: 15, color: colors.RIDEDETAILS_TEXT },
  lineValue: { fontSize: 15, fontWeight: 'bold', color: colors.BLACK, flexShrink: 1 },
  add: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: colors.BUTTON_BACKGROUND, borderRadius: 8, paddingVertical: 12 },
  addText: { color: colors.WHITE, fontSize: 16, fontWeight: 'bold', marginStart: 6 },
});
