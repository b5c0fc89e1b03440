// Step 1: rider or driver.
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { t } from '../../../app/i18n';
import { colors } from '../../../components/colors';
import type { RegData } from '../../../data/types/user';
import type { SignUpStepProps } from './useSignUp';
import { stepStyles } from './styles';
import taxiIconImage from '../../../assets/images/icontaxi.png';
import userIconImage from '../../../assets/images/iconuser.png';

/**
 * The choice made here decides through stepsOf which steps follow: three for a customer, five for
 * a driver.
 */
export function StepUserType({ state, dispatch, rtl }: SignUpStepProps) {
  // The type passed in is at once the test id, the value stored and the value compared. Before a
  // choice usertype is an empty string, so neither card is selected.
  const card = (type: RegData['usertype'], picture: ImageSourcePropType, label: string) => (
    <Pressable
      testID={`usertype-${type}`}
      accessibilityRole="radio"
      accessibilityState={{ selected: state.account.usertype === type }}
      style={[styles.card, state.account.usertype === type && styles.chosen]}
      onPress={() => dispatch({ type: 'account', field: 'usertype', value: type })}
    >
      <Image source={picture} resizeMode="contain" style={styles.picture} />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
  // The two cards act as a radio pair: both write the same field, so choosing one releases the
  // other.
  return (
    <View style={[styles.row, rtl && stepStyles.mirrored]}>
      {card('driver', taxiIconImage, t('driver'))}
      {card('customer', userIconImage, t('customer'))}
    </View>
  );
}

/**
 * Every card already has a border of width 2, and chosen changes only colours, so selecting a card
 * does not shift the layout.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  card: {
    flex: 1,
    alignItems: 'center',
    marginHorizontal: 6,
    paddingVertical: 16,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.BORDER_BACKGROUND,
    backgroundColor: colors.WHITE,
  },
  chosen: { borderColor: colors.INDICATOR_BLUE, backgroundColor: colors.new1 },
  picture: { width: 110, height: 92 },
  text: { marginTop: 10, fontSize: 16, fontWeight: 'bold', color: colors.HEADER },
});
