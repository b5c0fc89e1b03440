// The signed-in user's own profile: photo, names, contact rows, language, a driver's rating, cars
// and documents, and the deletion of the account. Its state and calls live in
// profile/useProfile.ts, each section in a file of its own under profile/.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { RootStackParamList } from '../../app/navigation/routes';
import { colors } from '../../components/colors';
import { PictureSheet } from '../../components/PictureSheet';
import { TacometerCalification } from '../../components/TacometerCalification';
import { ContactRows } from './profile/ContactRows';
import { DeleteAccountButton } from './profile/DeleteAccountButton';
import { DriverSections } from './profile/DriverSections';
import { LanguagePicker } from './profile/LanguagePicker';
import { PhoneCodeDialog } from './profile/PhoneCodeDialog';
import { ProfileHeader } from './profile/ProfileHeader';
import { ratingNumber } from './profile/rules';
import { useProfile } from './profile/useProfile';

/**
 * Ties the screen to the 'Profile' entry of the route list, so both its parameters and the targets
 * of navigate are type-checked.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'Profile'>;

/**
 * Lays out the sections and joins each one to its part of what useProfile returns. The only
 * behaviour added here is the navigation to cars, car editing and documents.
 */
export function ProfileScreen(props: Props) {
  const { navigation } = props;
  // The hook gets the whole props, because it needs the route as well as the navigation. It must
  // stay above the early return so that hooks run in the same order on each render.
  const { profile, langlist, cars, documents, rtl, names, photo, contact, code, language, deletion } = useProfile(props);

  // Without a profile an empty screen with the same test id is drawn, so the sections below can
  // rely on having one.
  if (!profile) return <View testID="screen-Profile" style={styles.screen} />;

  // The gauge, the cars and the documents depend on this exact value; a profile of another type
  // gets none of them.
  const isDriver = profile.usertype === 'driver';

  // The sheet and the code dialog lie outside the scrolling panel, so they do not move with it.
  // The language picker is left out while there is no language list. The inner ScrollView needs
  // nestedScrollEnabled to scroll inside the outer one on Android.
  return (
    <View testID="screen-Profile" style={styles.screen}>
      <View style={styles.panel}>
        <ProfileHeader profile={profile} rtl={rtl} photo={photo} names={names} />
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          {isDriver ? (
            <View style={styles.gauge}>
              <TacometerCalification rating={ratingNumber(profile.rating)} width={200} height={150} />
            </View>
          ) : null}
          <ContactRows profile={profile} contact={contact} />
          {langlist ? (
            <LanguagePicker langlist={langlist} value={language.selected} rtl={rtl} onValueChange={language.choose} />
          ) : null}
          <ScrollView style={styles.sections} nestedScrollEnabled>
            {isDriver ? (
              <DriverSections
                cars={cars}
                documents={documents}
                onOpenCar={(carId) => navigation.navigate('Cars', { carId })}
                onAddCar={() => navigation.navigate('CarEdit')}
                onOpenDocument={(document) => navigation.navigate('viewDocument', { document })}
              />
            ) : null}
          </ScrollView>
          <DeleteAccountButton deleting={deletion.deleting} onPress={deletion.start} />
        </ScrollView>
      </View>

      <PictureSheet
        visible={photo.sheetShown}
        onCamera={() => void photo.pick('CAMERA')}
        onLibrary={() => void photo.pick('MEDIA')}
        onCancel={() => photo.setSheetShown(false)}
      />

      <PhoneCodeDialog code={code} rtl={rtl} />
    </View>
  );
}

/**
 * The gauge's height of 150 matches the height passed to TacometerCalification, so change both
 * together. The sections have a fixed height of 200, and longer content scrolls inside them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.BLACK },
  panel: {
    flex: 1,
    marginTop: 64,
    backgroundColor: colors.WHITE,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    alignItems: 'stretch',
  },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 24 },
  gauge: { alignItems: 'center', height: 150 },
  sections: { height: 200, marginHorizontal: 12, marginTop: 8 },
});
