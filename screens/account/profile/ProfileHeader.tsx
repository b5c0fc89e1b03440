// The top of the profile: the photo (a tap offers camera or library) and the names, shown or
// being edited.
import { Feather } from '@expo/vector-icons';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { t } from '../../../app/i18n';
import { colors } from '../../../components/colors';
import type { UserProfile } from '../../../data/types/user';
import { profileStyles } from './styles';
import type { ProfileState } from './useProfile';
import profilePicImage from '../../../assets/images/profilePic.png';

/**
 * `photo` and `names` take their types from what useProfile returns, so a renamed member in those
 * hooks shows up here as a type error.
 */
type Props = { profile: UserProfile; rtl: boolean; photo: ProfileState['photo']; names: ProfileState['names'] };

/**
 * Whether the names are read or edited hangs on the draft alone: null shows the text and the
 * pencil, anything else the two fields. While a save runs, the spinner stands in place of the
 * tick, so a second save cannot be started from here.
 */
export function ProfileHeader({ profile, rtl, photo, names }: Props) {
  // The fields update the draft through a function, so each keeps what was typed in the other. Its
  // `current &&` leaves a null draft null: a late keystroke after the draft was cleared does not
  // open editing again.
  const { draft, setDraft } = names;
  // Both names are needed; with just one, the "no name" text appears. Ana and Ruiz give "ANA
  // RUIZ", or "RUIZ ANA" when rtl is set.
  const shownNames =
    profile.firstName && profile.lastName
      ? (rtl ? `${profile.lastName} ${profile.firstName}` : `${profile.firstName} ${profile.lastName}`).toUpperCase()
      : t('no_name');
  // `as const` keeps the literal types; widened to string, the value would not fit the textAlign
  // of a text style.
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };
  // While the photo is busy the spinner replaces the picture inside the same frame, so the row
  // below does not move. Without a picture, or with an empty one, the bundled image is drawn.
  return (
    <>
      <Pressable testID="profile-photo" style={styles.photoFrame} onPress={() => photo.setSheetShown(true)}>
        {photo.busy ? (
          <ActivityIndicator testID="profile-photo-busy" size="large" color={colors.INDICATOR_BLUE} />
        ) : (
          <Image
            testID="profile-photo-image"
            source={photo.picture ? { uri: photo.picture } : profilePicImage}
            style={styles.photo}
          />
        )}
      </Pressable>
      <View style={[styles.nameRow, rtl && profileStyles.reversed]}>
        {draft !== null ? (
          <>
            <TextInput
              testID="profile-first-name"
              style={[styles.nameInput, align]}
              value={draft.firstName}
              placeholder={t('first_name_placeholder')}
              placeholderTextColor={colors.PROFILE_PLACEHOLDER_TEXT}
              onChangeText={(firstName) => setDraft((current) => current && { ...current, firstName })}
            />
            <TextInput
              testID="profile-last-name"
              style={[styles.nameInput, align]}
              value={draft.lastName}
              placeholder={t('last_name_placeholder')}
              placeholderTextColor={colors.PROFILE_PLACEHOLDER_TEXT}
              onChangeText={(lastName) => setDraft((current) => current && { ...current, lastName })}
            />
            {names.saving ? (
              <ActivityIndicator testID="profile-name-saving" size="small" color={colors.INDICATOR_BLUE} />
            ) : (
              <Pressable testID="profile-name-save" accessibilityRole="button" hitSlop={10} onPress={() => void names.save()}>
                <Feather name="check" size={22} color={colors.HEADER} />
              </Pressable>
            )}
          </>
        ) : (
          <>
            <Text testID="profile-name" style={styles.name} numberOfLines={1}>
              {shownNames}
            </Text>
            <Pressable testID="profile-name-edit" accessibilityRole="button" hitSlop={10} onPress={names.startEditing}>
              <Feather name="edit-3" size={20} color={colors.HEADER} />
            </Pressable>
          </>
        )}
      </View>
    </>
  );
}

/**
 * The frame's top margin of -50 is half its height, which lifts it halfway over whatever lies
 * above. The 95-wide photo centred in the 100-wide frame leaves a white rim of 2.5 on each side;
 * both radii are half the width, making circles.
 */
const styles = StyleSheet.create({
  photoFrame: {
    alignSelf: 'center',
    marginTop: -50,
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: 95, height: 95, borderRadius: 47.5 },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    gap: 10,
  },
  name: { fontSize: 20, fontWeight: 'bold', color: colors.HEADER, flexShrink: 1 },
  // minWidth 0 lets both fields shrink to share a narrow row (360 px) with the save button
  nameInput: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    color: colors.HEADER,
    borderBottomWidth: 1,
    borderBottomColor: colors.PROFILE_PLACEHOLDER_CONTENT,
    paddingVertical: 4,
  },
});
