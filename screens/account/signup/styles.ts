// Styles the wizard's steps share.
import { StyleSheet } from 'react-native';
import { colors } from '../../../components/colors';

/**
 * Neither mirrored nor right checks the language direction itself, so the code that applies them
 * has to.
 */
export const stepStyles = StyleSheet.create({
  mirrored: { flexDirection: 'row-reverse' },
  right: { textAlign: 'right' },
  label: { fontWeight: 'bold', fontSize: 14, color: colors.HEADER, marginBottom: 4 },
});
