// Styles the profile's sections share.
import { StyleSheet } from 'react-native';
import { colors } from '../../../components/colors';

/**
 * List `reversed` after a row's own style: the later flexDirection wins. `dialog` fills narrow
 * screens and stops at 380.
 */
export const profileStyles = StyleSheet.create({
  reversed: { flexDirection: 'row-reverse' },
  dialogLayer: { flex: 1, backgroundColor: colors.BACKGROUND, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 380, backgroundColor: colors.WHITE, borderRadius: 8, padding: 20 },
});
