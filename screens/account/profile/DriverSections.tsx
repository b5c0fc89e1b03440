// A driver's cars (each opens its page; one more can be added) and documents.
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { DocumentEntry } from '../../../app/navigation/routes';
import { colors } from '../../../components/colors';
import { DropDownSection } from '../../../components/DropDownSection';
import type { CarRecord } from '../../../data/types/car';

type Props = {
  /**
   * Null or undefined is drawn like an empty list, so the section and its add button are there
   * even without cars.
   */
  cars: CarRecord[] | null | undefined;
  documents: DocumentEntry[];
  onOpenCar: (carId: CarRecord['id']) => void;
  onAddCar: () => void;
  onOpenDocument: (document: DocumentEntry) => void;
};

/**
 * The two sections treat emptiness differently: the cars section stays, since it is where a first
 * car is added, while the documents section is left out. An empty document list is what
 * documentEntries gives when there is no profile.
 */
export function DriverSections({ cars, documents, onOpenCar, onAddCar, onOpenDocument }: Props) {
  return (
    <>
      <DropDownSection
        testID="profile-cars"
        title="mis vehiculos"
        icon="car-side"
        backgroundTitleColor={colors.STAR}
        data={(cars ?? []).map((car) => ({
          id: car.id ?? `${car.vehicleNumber}`,
          title: `${car.vehicleMake} ${car.vehicleNumber} - ${car.vehicleModel}`,
          // Passes the car's own id, not the row's, which may be the vehicle number used in place
          // of a missing id.
          onPress: () => onOpenCar(car.id),
        }))}
        render={() => (
          <Pressable testID="profile-add-car" style={styles.addCar} onPress={onAddCar}>
            <MaterialIcons name="add" size={22} color={colors.HEADER} />
            <Text style={styles.addCarText}>Agregar Nuevo Vehículo</Text>
          </Pressable>
        )}
      />
      {documents.length > 0 ? (
        <DropDownSection
          testID="profile-documents"
          title="mis documentos"
          icon="address-card"
          backgroundTitleColor={colors.STAR}
          data={documents.map((document) => ({
            id: document.id,
            title: document.documentName,
            // Hands over the whole entry, so the receiver has the stored pictures as well as the
            // name without looking them up by id.
            onPress: () => onOpenDocument(document),
          }))}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  addCar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 12, gap: 6 },
  addCarText: { fontSize: 15, color: colors.HEADER },
});
