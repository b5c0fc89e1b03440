// The ignore confirmation: cancel or ok; the back button only says to use the buttons.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../components/colors';
import { ModalCard } from '../../../components/ModalCard';
import { showAlert } from '../../../platform/alert';

/**
 * The parent owns `visible` and supplies the translation function, so this component keeps no
 * state and needs no store.
 */
export type IgnoreConfirmProps = { visible: boolean; rtl: boolean; t: (key: string) => string; onCancel: () => void; onOk: () => void };

/**
 * Neither button hides the card itself. Each only calls its callback, and the card stays until the
 * parent sets `visible` to false. A close request calls neither callback, so the driver has to
 * make an explicit choice.
 */
export function IgnoreConfirm({ visible, rtl, t, onCancel, onOk }: IgnoreConfirmProps) {
  return (
    <ModalCard
      visible={visible}
      animationType="slide"
      onRequestClose={() => showAlert(t('modal_close'))}
      testID="ignore-confirm"
      layerStyle={styles.layer}
      cardStyle={styles.box}
    >
      <Text style={styles.heading}>{t('alert_text')}</Text>
      <Text style={styles.body}>{t('ignore_job_title')}</Text>
      <View style={[styles.buttons, rtl && styles.mirrored]}>
        <Pressable testID="ignore-cancel" accessibilityRole="button" style={[styles.button, styles.cancel]} onPress={onCancel}>
          <Text style={styles.buttonText}>{t('cancel')}</Text>
        </Pressable>
        <Pressable testID="ignore-ok" accessibilityRole="button" style={[styles.button, styles.ok]} onPress={onOk}>
          <Text style={styles.buttonText}>{t('ok')}</Text>
        </Pressable>
      </View>
    </ModalCard>
  );
}

/**
 * Both buttons have `flex: 1` and so share the row equally, whatever the length of their texts.
 * `mirrored` comes after `buttons` in the style array and overrides its direction, which puts
 * cancel on the right for right-to-left languages.
 */
const styles = StyleSheet.create({
  layer: { padding: 24 },
  box: { maxWidth: 400, borderRadius: 12, padding: 20 },
  heading: { fontFamily: 'Roboto-Bold', fontSize: 18, color: colors.BLACK, textAlign: 'center', marginBottom: 8 },
  body: { fontSize: 16, color: colors.HEADER, textAlign: 'center', marginBottom: 18 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  mirrored: { flexDirection: 'row-reverse' },
  button: { flex: 1, borderRadius: 8, paddingVertical: 12, alignItems: 'center', marginHorizontal: 6 },
  cancel: { backgroundColor: colors.BUTTON_RIGHT },
  ok: { backgroundColor: colors.DRIVER_TRIPS_BUTTON },
  buttonText: { color: colors.WHITE, fontFamily: 'Roboto-Bold', fontSize: 16 },
});
