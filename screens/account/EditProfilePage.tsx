// The parts of the profile the operator asks for: bank data, the identity number and document
// picture, and a driver's licence pictures. Saved together through one profile update. Its state
// and calls live in editProfile/useEditProfile.ts, its rules in editProfile/rules.ts.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../../app/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { colors } from '../../components/colors';
import { Footer } from '../../components/Footer';
import { PictureSheet } from '../../components/PictureSheet';
import { PictureSlot } from './editProfile/PictureSlot';
import { SLOT_FIELD, type BankField, type Slot, type TypedField } from './editProfile/rules';
import { TypedInput, type InputIcon } from './editProfile/TypedInput';
import { useEditProfile } from './editProfile/useEditProfile';

export { visibleBlocks, type Blocks } from './editProfile/rules';

/**
 * Typed by the "editUser" entry of the route list; the props go to the hook whole.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'editUser'>;

/**
 * The order here is the order on screen. The field name also serves as the input's label, so
 * renaming a field changes the label too.
 */
const BANK_INPUTS: { field: BankField; icon: InputIcon }[] = [
  { field: 'bankName', icon: 'bank-outline' },
  { field: 'bankCode', icon: 'numeric' },
  { field: 'bankAccount', icon: 'numeric' },
];

/**
 * The hook holds the state and this component only lays it out. input and pictureBlock are plain
 * functions that return elements: as components declared in here they would be new types on each
 * render, and a text field would lose its focus while typing. A missing value becomes '' so that
 * the inputs stay controlled. A slot gets both the stored picture and the new pick. The save
 * button is disabled while busy, so a second press cannot start another save, and the sheet shows
 * as long as a slot is chosen.
 */
export function EditProfilePage(props: Props) {
  const { copy, blocks, rtl, previews, busy, setField, save, sheet, cancelPick } = useEditProfile(props);

  const input = (field: TypedField, label: string, icon: InputIcon) => (
    <TypedInput key={field} field={field} label={label} icon={icon} value={copy?.[field] ?? ''} rtl={rtl} onChange={setField} />
  );
  const pictureBlock = (which: Slot) => (
    <PictureSlot
      key={which}
      which={which}
      stored={copy?.[SLOT_FIELD[which]]}
      picked={previews[which]}
      rtl={rtl}
      onOpenSheet={sheet.open}
      onCancelPick={cancelPick}
    />
  );

  return (
    <View testID="screen-editUser" style={styles.screen}>
      <Footer />
      <View style={styles.layer}>
        <ScrollView contentContainerStyle={styles.list}>
          {blocks.bank ? BANK_INPUTS.map(({ field, icon }) => input(field, field, icon)) : null}
          {blocks.identity ? input('verifyId', 'verify_id', 'cellphone-information') : null}
          {blocks.identity ? pictureBlock('2') : null}
          {blocks.licence ? pictureBlock('0') : null}
          {blocks.licence ? pictureBlock('1') : null}
          <Pressable testID="edit-save" accessibilityRole="button" style={styles.save} disabled={busy} onPress={save}>
            {busy ? (
              <ActivityIndicator testID="edit-busy" color={colors.WHITE} />
            ) : (
              <Text style={styles.saveText}>{t('update_button')}</Text>
            )}
          </Pressable>
        </ScrollView>
      </View>
      <PictureSheet
        visible={sheet.slot !== null}
        onCamera={() => void sheet.pick('CAMERA')}
        onLibrary={() => void sheet.pick('MEDIA')}
        onCancel={sheet.close}
      />
    </View>
  );
}

/**
 * The transparent layer covers the screen and lets the footer show through. The save button has a
 * fixed height, so it keeps its size when the spinner takes the place of the text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  layer: { ...StyleSheet.absoluteFill, backgroundColor: colors.TRANSPARENT },
  list: { padding: 16, gap: 14, alignItems: 'stretch' },
  save: {
    marginTop: 8,
    height: 48,
    borderRadius: 8,
    backgroundColor: colors.PAYMENT_BUTTON_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: colors.WHITE, fontSize: 17, fontWeight: 'bold' },
});
