// The sheet of picture sources that slides up from the bottom: camera, photo library, cancel.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../app/i18n';
import { colors } from './colors';

/**
 * The sheet does not close itself: a tap only calls one of these callbacks, and the sheet stays up
 * until the parent passes `visible` as false.
 */
export type PictureSheetProps = {
  visible: boolean;
  onCamera: () => void;
  onLibrary: () => void;
  /**
   * Has three triggers: the cancel row, a tap outside the sheet, and the platform's own close
   * request, such as the Android back button.
   */
  onCancel: () => void;
};

/**
 * The full-size Pressable is placed before the sheet, so the sheet is drawn over it and receives
 * its own taps. With the order swapped, the backdrop would cover the rows and a tap on any of them
 * would cancel.
 */
export function PictureSheet({ visible, onCamera, onLibrary, onCancel }: PictureSheetProps) {
  const { t } = useTranslation();
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onCancel}>
      <View style={styles.layer}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onCancel} accessibilityLabel="close" />
        <View testID="picture-sheet" style={styles.sheet}>
          <Pressable testID="picture-sheet-camera" accessibilityRole="button" style={styles.row} onPress={onCamera}>
            <Text style={styles.choice}>{t('camera')}</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable testID="picture-sheet-library" accessibilityRole="button" style={styles.row} onPress={onLibrary}>
            <Text style={styles.choice}>{t('medialibrary')}</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable testID="picture-sheet-cancel" accessibilityRole="button" style={styles.row} onPress={onCancel}>
            <Text style={[styles.choice, styles.cancel]}>{t('cancel')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `flex-end` in `layer` is what holds the sheet at the bottom, so just its upper corners are
 * rounded.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.BACKGROUND },
  sheet: { backgroundColor: colors.WHITE, borderTopLeftRadius: 14, borderTopRightRadius: 14, paddingBottom: 16 },
  row: { paddingVertical: 16, alignItems: 'center' },
  choice: { fontSize: 18, color: colors.CAMERA_TEXT },
  cancel: { color: colors.RED },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.CONVERTDRIVER_TEXT },
});
