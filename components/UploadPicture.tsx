// A picture field: empty, a tap takes a photo and hands back its data and local address;
// filled, it shows the picture with a button to change it. What it shows comes from `imgUri`.
import { FontAwesome } from '@expo/vector-icons';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useTranslation } from '../app/i18n';
import { colors } from './colors';
import { takePicture } from './takePicture';
import cameraImage from '../assets/images/camera.png';

export type UploadPictureProps = {
  /**
   * Called after a photo was taken and read; a cancelled or failed attempt does not reach it.
   */
  uploadPictureFunction: (data: Blob, localAddress: string) => void;
  /**
   * Only a request: the picture stays on show until the parent clears `imgUri`.
   */
  remove: () => void;
  /**
   * Null, undefined and an empty string all mean an empty field.
   */
  imgUri?: string | null;
  title?: string;
  imgExample?: ImageSourcePropType;
  /**
   * Also the prefix of the inner test ids, so several fields on one screen need different values
   * to be told apart.
   */
  testID?: string;
};

/**
 * Keeps no picture of its own. Changing one takes two steps: the button calls `remove`, and once
 * the parent has cleared `imgUri` the empty field offers the camera again.
 */
export function UploadPicture({ uploadPictureFunction, remove, imgUri, title, imgExample, testID = 'upload-picture' }: UploadPictureProps) {
  const { t } = useTranslation();
  const { height } = useWindowDimensions();

  // An empty result from `takePicture` ends the attempt here without calling the parent.
  const capture = async () => {
    const picture = await takePicture({ crop: true });
    if (picture) uploadPictureFunction(picture.data, picture.uri);
  };

  // This early return must stay below the hooks, because React needs the same hooks to run in
  // every render, filled or empty.
  if (imgUri) {
    return (
      <View testID={testID} style={styles.card}>
        {title ? <Text style={styles.filledTitle}>{title}</Text> : null}
        <Image testID={`${testID}-image`} source={{ uri: imgUri }} resizeMode="contain" style={styles.picture} />
        <Pressable testID={`${testID}-change`} accessibilityRole="button" style={styles.change} onPress={remove}>
          <FontAwesome name="exchange" size={16} color={colors.WHITE} />
          <Text style={styles.changeText}>CAMBIAR</Text>
        </Pressable>
      </View>
    );
  }

  // An example picture gets a seventh of the window's height and the plain camera a fifteenth: in
  // a window 840 high that is 120 against 56. The size follows a rotation, as
  // `useWindowDimensions` renders the field again.
  return (
    <View testID={testID} style={styles.card}>
      {title ? <Text style={styles.emptyTitle}>{title}</Text> : null}
      <Pressable testID={`${testID}-capture`} accessibilityRole="button" accessibilityLabel={title} onPress={capture}>
        <Image
          source={imgExample ?? cameraImage}
          resizeMode="contain"
          style={{ width: 150, height: height / (imgExample ? 7 : 15) }}
        />
      </Pressable>
      <Text style={styles.guide}>{t('uploadImageGuide')}</Text>
    </View>
  );
}

/**
 * `picture` needs its fixed height, since an image loaded from a `uri` does not bring its own size
 * to the layout.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    backgroundColor: colors.WHITE,
    borderRadius: 8,
    padding: 12,
    marginVertical: 8,
    borderWidth: 1,
    borderColor: colors.BORDER_BACKGROUND,
  },
  emptyTitle: { color: colors.RED, fontSize: 15, marginBottom: 8, textAlign: 'center' },
  filledTitle: { color: colors.BLACK, fontSize: 15, fontWeight: 'bold', marginBottom: 8, textAlign: 'center' },
  guide: { color: colors.PROFILE_PLACEHOLDER_CONTENT, fontSize: 13, marginTop: 6, textAlign: 'center' },
  picture: { width: '100%', height: 200, borderRadius: 6, backgroundColor: colors.BACKGROUND_PRIMARY },
  change: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    backgroundColor: colors.RED,
    borderRadius: 6,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  changeText: { color: colors.WHITE, fontWeight: 'bold', marginLeft: 8 },
});
