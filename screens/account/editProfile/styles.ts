// Styles the edit page's sections share.
import { StyleSheet } from 'react-native';
import { colors } from '../../../components/colors';

/**
 * Put `reversed` after a row style in the array: the later flexDirection wins.
 */
export const editStyles = StyleSheet.create({
  label: { fontSize: 15, fontWeight: 'bold', color: colors.PROFILE_PLACEHOLDER_CONTENT, marginBottom: 6 },
  reversed: { flexDirection: 'row-reverse' },
});
