// The driver types the rider's start code; the trip screen hears of it as soon as it matches.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from '../app/i18n';
import { colors } from './colors';
import { ModalCard } from './ModalCard';

export type OtpModalProps = {
  modalvisable: boolean;
  requestmodalclose: () => void;
  // the booking's code, or the empty text without a booking
  otp: number | string | false | null | undefined;
  /**
   * Called with true only; a wrong code makes no call. It fires on each change whose text matches,
   * so deleting and retyping the last digit reports again if the dialog is still open.
   */
  onMatch: (matched: boolean) => void;
};

/**
 * Limits what can be typed, not what is compared. A shorter stored code would match as soon as its
 * last character is typed, and a longer one could not be matched through the field.
 */
export const OTP_LENGTH = 5;

// Text equality with the stored code: "10000" matches 10000, "1e4" does not. No code, no match.
export function otpMatches(typed: string, otp: OtpModalProps['otp']): boolean {
  // Without this check an empty field would equal an empty code, and a missing one would be
  // compared as the word "undefined". The tests are spelled out because a plain falsy check would
  // also reject the number 0, which is compared as "0".
  if (otp === null || otp === undefined || otp === false || otp === '') return false;
  return typed === String(otp);
}

/**
 * Visibility belongs to the owner: a match, the close icon and the system back button only call
 * the props, and the dialog goes away when modalvisable turns false.
 */
export function OtpModal({ modalvisable, requestmodalclose, otp, onMatch }: OtpModalProps) {
  const { t, isRTL: rtl } = useTranslation();
  const [typed, setTyped] = useState('');
  // each opening starts with an empty field
  const [wasVisible, setWasVisible] = useState(modalvisable);
  // Setting state during render makes React render again before anything is shown, so the old text
  // does not flash up. Going from false to true stores true and clears the text; the next pass
  // finds both equal and stops, and without that comparison it would loop. On closing, the text
  // stays until the next opening.
  if (modalvisable !== wasVisible) {
    setWasVisible(modalvisable);
    if (modalvisable) setTyped('');
  }

  // Compares next and not typed, because the state still holds the previous text until the next
  // render. Pasting "482135" is cut to "48213" and matches that code at once.
  const onChangeText = (text: string) => {
    const next = text.slice(0, OTP_LENGTH);
    setTyped(next);
    if (otpMatches(next, otp)) onMatch(true);
  };

  return (
    <ModalCard
      modalTestID="otp-modal-layer"
      visible={modalvisable}
      animationType="slide"
      onRequestClose={requestmodalclose}
      testID="otp-modal"
      layerStyle={styles.layer}
      cardStyle={styles.box}
    >
      <View style={[styles.top, rtl && styles.topRtl]}>
        <Pressable testID="otp-close" accessibilityRole="button" accessibilityLabel="close" onPress={requestmodalclose} hitSlop={8}>
          <Ionicons name="close" size={28} color={colors.BLACK} />
        </Pressable>
      </View>
      <Text style={styles.heading}>Código del cliente</Text>
      <TextInput
        testID="otp-input"
        style={styles.input}
        value={typed}
        onChangeText={onChangeText}
        keyboardType="numeric"
        maxLength={OTP_LENGTH}
        placeholder={t('enter_code')}
        placeholderTextColor={colors.RIDELIST_TEXT}
        autoFocus
      />
    </ModalCard>
  );
}

/**
 * These override the shared card's look: with the layer's padding at 0, the box's 80% is taken
 * from the full width, up to 360 instead of 420. The top row holds only the close icon, so
 * right-to-left needs just the other justification to move it to the left.
 */
const styles = StyleSheet.create({
  layer: { backgroundColor: colors.TRANSPARENT, padding: 0 },
  box: {
    width: '80%',
    maxWidth: 360,
    elevation: 6,
    shadowColor: colors.BLACK,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  top: { flexDirection: 'row', justifyContent: 'flex-end' },
  topRtl: { justifyContent: 'flex-start' },
  heading: { fontFamily: 'Roboto-Bold', fontSize: 18, textAlign: 'center', marginBottom: 12, color: colors.BLACK },
  input: {
    textAlign: 'center',
    fontSize: 22,
    letterSpacing: 4,
    borderBottomWidth: 1,
    borderBottomColor: colors.BORDER_BACKGROUND,
    paddingVertical: 8,
    marginBottom: 8,
  },
});
