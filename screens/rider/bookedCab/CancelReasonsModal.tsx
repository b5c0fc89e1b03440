// The rider's cancel: a reason chosen from the list (the first one marked at the start, the
// choice kept while the screen is open), then "don't cancel" or confirm with the chosen one.
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../../app/i18n';
import { colors } from '../../../components/colors';
import { ModalCard } from '../../../components/ModalCard';
import type { CancelReason } from '../../../data/types/settings';

/**
 * onClose serves both "don't cancel" and the platform's own close request, while onConfirm
 * receives a number, not the reason's text. Neither hides the modal here: the parent does that
 * through visible.
 */
type Props = {
  visible: boolean;
  reasons: CancelReason[];
  onClose: () => void;
  onConfirm: (chosen: number) => void;
};

/**
 * Shows the reasons as a radio group and reports the choice only on confirm; pressing a row
 * changes nothing outside this component.
 */
export function CancelReasonsModal({ visible, reasons, onClose, onConfirm }: Props) {
  const { t, isRTL: rtl } = useTranslation();
  // Kept here and not reset when visible changes, so a choice survives closing and reopening for
  // as long as the parent keeps this component mounted. It starts at 0, so confirming without
  // touching the list sends 0.
  const [chosen, setChosen] = useState(0);
  // A pressed row stores its numeric value, or its position when the value is not a number, while
  // the mark is drawn by comparing positions. The two agree for lists whose values count up from
  // 0: pressing the third reason with value 2 stores 2 and marks position 2.
  return (
    <ModalCard visible={visible} onRequestClose={onClose} testID="cancel-modal" cardStyle={styles.box}>
      <Text style={[styles.title, rtl && styles.textRtl]}>{t('cancel_reason_modal_title')}</Text>
      <ScrollView style={styles.list} accessibilityRole="radiogroup">
        {reasons.map((reason, position) => (
          <Pressable
            key={`${reason.value}-${position}`}
            testID={`reason-${position}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: position === chosen }}
            onPress={() => setChosen(typeof reason.value === 'number' ? reason.value : position)}
            style={[styles.reason, rtl && styles.rowRtl]}
          >
            <MaterialIcons
              name={position === chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={22}
              color={position === chosen ? colors.HEADER : colors.RADIO_BUTTON}
            />
            <Text style={[styles.label, rtl && styles.textRtl]}>{reason.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={[styles.buttons, rtl && styles.rowRtl]}>
        <Pressable testID="dont-cancel" accessibilityRole="button" onPress={onClose} style={[styles.button, styles.keep]}>
          <Text style={styles.keepText}>{t('dont_cancel_text')}</Text>
        </Pressable>
        <Pressable testID="confirm-cancel" accessibilityRole="button" onPress={() => onConfirm(chosen)} style={[styles.button, styles.confirm]}>
          <Text style={styles.confirmText}>{t('no_driver_found_alert_OK_button')}</Text>
        </Pressable>
      </View>
    </ModalCard>
  );
}

/**
 * The card may take up to 80% of the height. With flexGrow 0 the list is only as tall as its
 * reasons and does not stretch the card; a long list scrolls, which keeps the title and the two
 * buttons in view.
 */
const styles = StyleSheet.create({
  box: { maxHeight: '80%' },
  title: { fontSize: 18, fontFamily: 'Roboto-Bold', fontWeight: 'bold', color: colors.BLACK, marginBottom: 8 },
  textRtl: { textAlign: 'right' },
  list: { flexGrow: 0 },
  reason: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  rowRtl: { flexDirection: 'row-reverse' },
  label: { flex: 1, marginHorizontal: 10, fontSize: 15, color: colors.BLACK, fontFamily: 'Roboto-Regular' },
  buttons: { flexDirection: 'row', marginTop: 12 },
  button: { flex: 1, height: 44, borderRadius: 6, alignItems: 'center', justifyContent: 'center', marginHorizontal: 4 },
  keep: { backgroundColor: colors.WHITE, borderWidth: 1, borderColor: colors.HEADER },
  keepText: { color: colors.HEADER, fontFamily: 'Roboto-Bold', fontWeight: 'bold' },
  confirm: { backgroundColor: colors.HEADER },
  confirmText: { color: colors.WHITE, fontFamily: 'Roboto-Bold', fontWeight: 'bold' },
});
