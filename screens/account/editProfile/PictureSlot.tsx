// One picture of the page: a prompt with the camera while none is stored or picked, else the
// picture (the stored one opens the sheet again) with a cross that drops a pick.
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { t } from '../../../app/i18n';
import { colors } from '../../../components/colors';
import type { Slot } from './rules';
import { editStyles } from './styles';
import cameraImage from '../../../assets/images/camera.png';
import crossImage from '../../../assets/images/cross.png';

/**
 * The values are translation keys, resolved by `t` at render. The Record type makes a new slot
 * fail to compile until it has both texts.
 */
const SLOT_TEXTS: Record<Slot, { heading: string; prompt: string }> = {
  '0': { heading: 'driving_license_font', prompt: 'upload_driving_license_front' },
  '1': { heading: 'driving_license_back', prompt: 'upload_driving_license_back' },
  '2': { heading: 'verifyid_image', prompt: 'upload_verifyIdImage' },
};

/**
 * The slot's parent owns all the state: this component only draws what it is given and reports
 * taps, passing `which` back so that one pair of handlers can serve several slots.
 */
type Props = {
  which: Slot;
  stored: string | undefined;
  picked: string | undefined;
  rtl: boolean;
  onOpenSheet: (which: Slot) => void;
  onCancelPick: (which: Slot) => void;
};

export function PictureSlot({ which, stored, picked, rtl, onOpenSheet, onCancelPick }: Props) {
  const { width, height } = useWindowDimensions();
  const texts = SLOT_TEXTS[which];
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };
  // Follows the window, so a rotation resizes the picture: a window of 400 by 800 gives 320 by
  // 200.
  const pictureSize = { width: width * 0.8, height: height / 4 };
  // An empty string counts as no picture here, just like undefined.
  if (!stored && !picked) {
    return (
      <View testID={`edit-slot-${which}-empty`} style={styles.promptBox}>
        <Text style={[styles.prompt, align]}>{t(texts.prompt)}</Text>
        <Pressable testID={`edit-slot-${which}-camera`} accessibilityRole="button" onPress={() => onOpenSheet(which)}>
          <Image source={cameraImage} style={styles.cameraIcon} />
        </Pressable>
        <View style={styles.divider} />
        <Text style={styles.sizeWarning}>{t('image_size_warning')}</Text>
      </View>
    );
  }
  // The heading and the tap on the picture depend on `stored`, the cross on `picked`. With only a
  // pick, there is no heading and the picture does not open the sheet; the cross leads back to the
  // prompt. With both, the pick is shown, and dropping it brings the stored picture back.
  return (
    <View testID={`edit-slot-${which}`} style={styles.pictureBlock}>
      {stored ? <Text style={[editStyles.label, align]}>{t(texts.heading)}</Text> : null}
      <View>
        <Pressable disabled={!stored} onPress={() => onOpenSheet(which)}>
          <Image testID={`edit-slot-${which}-picture`} source={{ uri: picked ?? stored }} style={[styles.picture, pictureSize]} />
        </Pressable>
        {picked ? (
          <Pressable testID={`edit-slot-${which}-cross`} accessibilityRole="button" style={styles.cross} onPress={() => onCancelPick(which)}>
            <Image source={crossImage} style={styles.crossIcon} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `picture` has no size here because that comes from the window at render. `cross` is placed
 * against the View that wraps the picture, 10 points outside its top right corner.
 */
const styles = StyleSheet.create({
  promptBox: {
    alignItems: 'center',
    backgroundColor: colors.WHITE,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.BORDER_BACKGROUND,
    padding: 14,
    gap: 10,
  },
  prompt: { color: colors.RED, fontSize: 15, fontWeight: 'bold' },
  cameraIcon: { width: 56, height: 56 },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: colors.BORDER_BACKGROUND },
  sizeWarning: { fontSize: 13, color: colors.RIDELIST_TEXT, textAlign: 'center' },
  pictureBlock: { alignItems: 'center' },
  picture: { borderRadius: 10, overflow: 'hidden', resizeMode: 'cover' },
  cross: { position: 'absolute', top: -10, right: -10 },
  crossIcon: { width: 28, height: 28 },
});
