// Driver step 3: the car's side picture, make, year and plate.
import { View } from 'react-native';
import { t } from '../../../app/i18n';
import { UploadPicture } from '../../../components/UploadPicture';
import { InputComponent } from '../InputComponent';
import type { SignUpStepProps } from './useSignUp';

/**
 * The step holds no state; stepProblem lets the wizard go on once the three texts and the picture
 * are there.
 */
export function StepCar({ state, dispatch }: SignUpStepProps) {
  const { car } = state;
  // Called with a field name, it returns the handler for that input:
  // setField('vehicleModel')('2019') dispatches field vehicleModel with value 2019. Going by the
  // labels, vehicleModel holds the year and vehicleNumber the plate.
  const setField = (field: 'vehicleMake' | 'vehicleModel' | 'vehicleNumber') => (value: string) =>
    dispatch({ type: 'car', field, value });
  // UploadPicture hands over the data first and the address second, while the state keeps both in
  // one object, so preview and upload can't drift apart. Removing stores null, which blocks the
  // step again.
  return (
    <View>
      <UploadPicture
        testID="upload-car"
        title="Foto lateral del vehículo"
        imgUri={car.carImg?.uri ?? null}
        uploadPictureFunction={(data, uri) => dispatch({ type: 'carPicture', picture: { uri, data } })}
        remove={() => dispatch({ type: 'carPicture', picture: null })}
      />
      <InputComponent
        testID="input-vehicleMake"
        inputTitle={t('vehicle_model_name')}
        placeholder={t('vehicle_model_name')}
        inputValue={car.vehicleMake}
        onInputChange={setField('vehicleMake')}
      />
      <InputComponent
        testID="input-vehicleModel"
        inputTitle="Año del vehiculo"
        placeholder="Año del vehiculo"
        inputType="numeric"
        inputValue={car.vehicleModel}
        onInputChange={setField('vehicleModel')}
      />
      <InputComponent
        testID="input-vehicleNumber"
        inputTitle="Placa del vehiculo"
        placeholder="Placa del vehiculo"
        inputValue={car.vehicleNumber}
        onInputChange={setField('vehicleNumber')}
      />
    </View>
  );
}
