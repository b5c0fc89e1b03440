// The button that deletes the account; a spinner while the question is open or the deletion runs.
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { t } from '../../../app/i18n';
import { colors } from '../../../components/colors';

/**
 * Holds no state of its own: `deleting` picks the spinner or the label, and `onPress` is passed
 * straight through, so the question and the deletion belong to the caller.
 */
export function DeleteAccountButton({ deleting, onPress }: { deleting: boolean; onPress: () => void }) {
  return (
    <Pressable testID="profile-delete" accessibilityRole="button" style={styles.deleteButton} onPress={onPress}>
      {deleting ? (
        <ActivityIndicator testID="profile-deleting" size="small" color={colors.WHITE} />
      ) : (
        <Text style={styles.deleteText}>{t('delete_account_lebel')}</Text>
      )}
    </Pressable>
  );
}

/**
 * The fixed height keeps the button from jumping when the small spinner takes the place of the
 * text.
 */
const styles = StyleSheet.create({
  deleteButton: {
    marginHorizontal: 40,
    marginTop: 16,
    height: 46,
    borderRadius: 8,
    backgroundColor: colors.DULL_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: colors.WHITE, fontSize: 16, fontWeight: 'bold' },
});
