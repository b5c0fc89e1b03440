// Step 2: the profile picture, names, country and mobile number.
import { Ionicons } from '@expo/vector-icons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../../app/i18n';
import { colors, MAIN_COLOR } from '../../../components/colors';
import { DropDownPicker, type PickerItem } from '../../../components/DropDownPicker';
import { api } from '../../../data/api';
import type { CountryEntry } from '../../../data/types/country';
import { InputComponent } from '../InputComponent';
import { countryLabel } from '../registerChecks';
import type { SignUpStepProps } from './useSignUp';
import { stepStyles } from './styles';
import profilePicImage from '../../../assets/images/profilePic.png';

/**
 * The country code is the key that chooseCountry later looks up, so it has to be unique in the
 * list; the label carries the dialling code, as in "Colombia (+57)".
 */
const countryItems = (list: CountryEntry[]): PickerItem[] => list.map((entry) => ({ key: entry.code, label: countryLabel(entry) }));

/**
 * Choosing the picture is left to the parent. The result comes back through state.profilePicture,
 * so this step needs no camera or library code.
 */
type Props = SignUpStepProps & { countrySelectable: boolean; onPickPicture: () => void };

/**
 * A picture is shown as optional here, but stepProblem refuses to let a driver go on without one.
 */
export function StepPersonal({ state, dispatch, rtl, countrySelectable, onPickPicture }: Props) {
  const { account, profilePicture, country } = state;
  // Returns a handler bound to one account field. The text is stored as typed; the number is
  // brought into its stored form only in registration.
  const setField = (field: 'firstName' | 'lastName' | 'mobile') => (value: string) => dispatch({ type: 'account', field, value });
  // The picker knows just key and label, so the full entry is fetched from api.countries by its
  // code; the dialling code is needed later for the number. A cleared choice and a code that is
  // not found both store null, which stops the step. Choosing a country also makes the reducer
  // strip blanks and hyphens from the number typed so far.
  const chooseCountry = (item: PickerItem | null) =>
    dispatch({ type: 'country', country: item ? (api.countries.find((row) => row.code === item.key) ?? null) : null });
  // Until a picture is picked, the bundled one is shown; stepProblem looks at the state, so that
  // one does not count as a picture. With rtl the phone row is mirrored and the camera badge moves
  // to the left corner.
  return (
    <View>
      <Pressable testID="profile-picture" accessibilityRole="button" style={styles.avatar} onPress={onPickPicture}>
        <Image
          source={profilePicture ? { uri: profilePicture.uri } : profilePicImage}
          style={styles.avatarPicture}
        />
        <View style={[styles.cameraBadge, rtl && styles.cameraBadgeLeft]}>
          <Ionicons name="camera" size={18} color={colors.WHITE} />
        </View>
      </Pressable>
      <InputComponent
        testID="input-firstName"
        inputTitle={t('first_name_placeholder')}
        placeholder={t('first_name_placeholder')}
        inputValue={account.firstName}
        onInputChange={setField('firstName')}
      />
      <InputComponent
        testID="input-lastName"
        inputTitle={t('last_name_placeholder')}
        placeholder={t('last_name_placeholder')}
        inputValue={account.lastName}
        onInputChange={setField('lastName')}
      />
      <View style={[styles.phoneRow, rtl && stepStyles.mirrored]}>
        <View style={styles.countryColumn}>
          <Text style={[stepStyles.label, rtl && stepStyles.right]}>{t('select_country')}</Text>
          <DropDownPicker
            testID="country-picker"
            items={countryItems(api.countries)}
            selectedKey={country?.code ?? null}
            placeholder={t('select_country')}
            enabled={countrySelectable}
            rtl={rtl}
            onChange={chooseCountry}
          />
        </View>
        <InputComponent
          testID="input-mobile"
          style={styles.mobileColumn}
          inputTitle={t('mobile')}
          placeholder={t('mobile')}
          inputType="numeric"
          inputValue={account.mobile}
          onInputChange={setField('mobile')}
        />
      </View>
    </View>
  );
}

/**
 * A radius of 17 is half the badge's 34, which makes it a circle. cameraBadgeLeft comes after
 * cameraBadge in the style array, so its undefined takes away the right offset and only the left
 * one places the badge.
 */
const styles = StyleSheet.create({
  avatar: { alignSelf: 'center', marginBottom: 8 },
  avatarPicture: { width: 110, height: 110, borderRadius: 8, backgroundColor: colors.BORDER_BACKGROUND },
  cameraBadge: {
    position: 'absolute',
    right: -8,
    bottom: -8,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: MAIN_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.WHITE,
  },
  cameraBadgeLeft: { right: undefined, left: -8 },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start', columnGap: 12 },
  countryColumn: { flex: 1, marginVertical: 8 },
  mobileColumn: { flex: 1 },
});
