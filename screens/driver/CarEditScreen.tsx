// A new car's form with its picture, or the read-only view of a stored car with the way to
// make it the active car.
import { Ionicons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useRTL } from '../../app/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { FormIcon } from '../../components/booking/FormIcon';
import { colors } from '../../components/colors';
import { Footer } from '../../components/Footer';
import { PictureSheet } from '../../components/PictureSheet';
import type { CarForm } from './cars/carForm';
import { useCarEdit } from './cars/useCarEdit';
import cameraImage from '../../assets/images/camera.png';

type Props = NativeStackScreenProps<RootStackParamList, 'CarEdit'>;

/**
 * Each pair holds a form key and the text key of its placeholder, in display order. The form key
 * is also the argument of setField and the end of the test ID, so renaming one reaches the stored
 * car and the tests; the placeholder names do not mirror the form keys.
 */
const FIELDS: [keyof CarForm, string][] = [
  ['vehicleMake', 'vehicle_model_name'],
  ['vehicleModel', 'vehicle_model_no'],
  ['vehicleNumber', 'vehicle_reg_no'],
  ['other_info', 'other_info'],
];

// The stored picture at 80 % of the window, as high as its own proportions make it.
function StoredPicture({ uri }: { uri: string }) {
  // The hook renders again when the window changes size, so the picture follows a rotation.
  const { width } = useWindowDimensions();
  // A remote image has no size of its own before it loads, so 4:3 holds its place. In a window 400
  // wide the picture starts at 320 by 240; a loaded 600 by 800 picture sets the ratio to 0.75 and
  // the height to about 427.
  const [ratio, setRatio] = useState(4 / 3);
  return (
    <Image
      testID="car-edit-stored-picture"
      source={{ uri }}
      onLoad={(event) => {
        // An event without a source gives undefined sizes; both comparisons below are then false
        // and the 4:3 ratio stays.
        const { width: w, height: h } = event.nativeEvent.source ?? {};
        // Both sizes must be positive because the ratio is a divisor in the style: a width of 0
        // would make the height infinite, and a height of 0 would collapse the picture.
        if (w > 0 && h > 0) setRatio(w / h);
      }}
      style={{ width: width * 0.8, height: (width * 0.8) / ratio, borderRadius: 8 }}
    />
  );
}

/**
 * The form, the picked picture and the busy flag live in useCarEdit; this component only chooses
 * what to draw. A stored picture wins over a picked one, and the prompt appears when there is
 * neither. Save is offered outside view mode, make-active only in view mode for a car that is not
 * active, and both are disabled while busy so a second tap cannot send the same work twice.
 */
export function CarEditScreen({ navigation, route }: Props) {
  // A route opened without params is valid and leaves car undefined, which is how a new car is
  // entered.
  const car = route.params?.car;
  const edit = useCarEdit(car, navigation);
  const { t, form, picture, viewMode, busy } = edit;
  // Only the field rows, their text and the clear cross change sides with this; the other parts
  // are centred or as wide as the screen.
  const rtl = useRTL();

  // The footer comes first so that the form is drawn over it. Handled taps pass through the open
  // keyboard, so a button answers the first tap instead of merely closing it. A missing field
  // value is shown as an empty string, which keeps each input controlled by the form.
  return (
    <View testID="screen-CarEdit" style={styles.screen}>
      <View style={StyleSheet.absoluteFill}>
        <Footer />
      </View>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.pictureArea}>
            {form.car_image ? (
              <StoredPicture uri={form.car_image} />
            ) : picture.uri ? (
              <View>
                <Image testID="car-edit-picked-picture" source={{ uri: picture.uri }} style={styles.picked} />
                <Pressable
                  testID="car-edit-clear-picture"
                  accessibilityRole="button"
                  accessibilityLabel="clear"
                  style={[styles.cross, rtl ? styles.crossRtl : null]}
                  onPress={edit.clearPicture}
                >
                  <Ionicons name="close-circle" size={30} color={colors.RED} />
                </Pressable>
              </View>
            ) : (
              <Pressable testID="car-edit-picture-prompt" accessibilityRole="button" style={styles.prompt} onPress={() => edit.setSheet(true)}>
                <Text style={styles.promptText}>{t('upload_car_image')}</Text>
                <Image source={cameraImage} resizeMode="contain" style={styles.camera} />
              </Pressable>
            )}
          </View>
          {FIELDS.map(([field, placeholder]) => (
            <View key={field} style={[styles.row, rtl && styles.rowRtl]}>
              <FormIcon />
              <TextInput
                testID={`car-edit-${field}`}
                editable={!viewMode}
                style={[styles.input, rtl && styles.inputRtl, viewMode && styles.inputDisabled]}
                placeholder={t(placeholder)}
                placeholderTextColor={colors.RIDELIST_TEXT}
                value={String(form[field] ?? '')}
                onChangeText={(text) => edit.setField(field, text)}
              />
            </View>
          ))}
          {!viewMode ? (
            <Pressable testID="car-edit-save" accessibilityRole="button" disabled={busy} style={styles.button} onPress={() => void edit.onSave()}>
              {busy ? <ActivityIndicator color={colors.WHITE} /> : <Text style={styles.buttonText}>{t('save')}</Text>}
            </Pressable>
          ) : !car?.active ? (
            <Pressable testID="car-edit-make-active" accessibilityRole="button" disabled={busy} style={styles.button} onPress={edit.makeActive}>
              {busy ? <ActivityIndicator color={colors.WHITE} /> : <Text style={styles.buttonText}>{t('make_active')}</Text>}
            </Pressable>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
      <PictureSheet
        visible={edit.sheet}
        onCamera={() => void edit._pickImage('CAMERA')}
        onLibrary={() => void edit._pickImage('MEDIA')}
        onCancel={() => edit.setSheet(false)}
      />
    </View>
  );
}

/**
 * crossRtl has to unset right as well as set left. With both at -10 the absolutely placed cross
 * would stretch across the 240-wide picture and past both its edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 48 },
  pictureArea: { alignItems: 'center', marginVertical: 12 },
  picked: { width: 240, height: 180, borderRadius: 8 },
  cross: { position: 'absolute', top: -10, right: -10 },
  crossRtl: { right: undefined, left: -10 },
  prompt: { alignItems: 'center', padding: 12, backgroundColor: colors.WHITE, borderRadius: 10 },
  promptText: { fontSize: 16, color: colors.HEADER, marginBottom: 8 },
  camera: { width: 120, height: 80 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.WHITE,
    borderRadius: 8,
    marginVertical: 6,
    borderWidth: 1,
    borderColor: colors.BORDER_BACKGROUND,
  },
  rowRtl: { flexDirection: 'row-reverse' },
  input: { flex: 1, fontSize: 16, paddingVertical: 12, paddingHorizontal: 8, color: colors.BLACK },
  inputRtl: { textAlign: 'right' },
  inputDisabled: { color: colors.RIDEDETAILS_TEXT },
  button: { backgroundColor: colors.BUTTON_BACKGROUND, borderRadius: 8, paddingVertical: 14, alignItems: 'center', marginTop: 20 },
  buttonText: { color: colors.WHITE, fontSize: 17, fontWeight: 'bold' },
});
