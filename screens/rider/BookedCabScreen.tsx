// The trip screen of both roles: one booking followed live, from the search for a driver until
// it is paid. The state lives in `useBookedCab`; this file lays out its sections.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useKeepAwake } from 'expo-keep-awake';
import { StatusBar, StyleSheet, View } from 'react-native';
import type { RootStackParamList } from '../../app/navigation/routes';
import { colors } from '../../components/colors';
import { OtpModal } from '../../components/OtpModal';
import { appConsts } from '../../data/appConsts';
import { ActionButtons } from './bookedCab/ActionButtons';
import { AddressBar } from './bookedCab/AddressBar';
import { CancelReasonsModal } from './bookedCab/CancelReasonsModal';
import { DetailsRow } from './bookedCab/DetailsRow';
import { PurchaseInfoModal } from './bookedCab/PurchaseInfoModal';
import { SearchModal } from './bookedCab/SearchModal';
import { TripMapArea } from './bookedCab/TripMapArea';
import { buttonsFor, type ButtonKey } from './bookedCab/tripState';
import { useBookedCab } from './useBookedCab';

type Props = NativeStackScreenProps<RootStackParamList, 'BookedCab'>;

/**
 * While the trip has one of these statuses the bottom block is 150 high; with another status, or
 * before the booking has loaded, it is 120.
 */
const TALL_BLOCK = new Set(['NEW', 'ACCEPTED', 'ARRIVED']);

export function BookedCabScreen({ navigation, route }: Props) {
  // a browser without a wake lock keeps the screen as it is; nothing to tell the user
  useKeepAwake('trip-screen', { suppressDeactivateWarnings: true });
  // One hook result feeds every section below, so the sections hold no copy of the booking that
  // could drift from the one being followed.
  const state = useBookedCab(route.params.bookingId, navigation);
  const { booking, role } = state;
  // With no booking yet there is no status to choose buttons by, so the row gets an empty list
  // instead of a guess.
  const keys = booking ? buttonsFor(role, booking, appConsts, state.settings) : [];
  // Three keys are named and the last branch takes whatever is left, so a key added to ButtonKey
  // opens the image picker until it gets a branch of its own. The void drops the result of
  // pickImage, which the button row does not wait for.
  const onPress = (key: ButtonKey) => {
    if (key === 'cancel_ride') state.onPressCancel();
    else if (key === 'start_trip') state.onPressStart();
    else if (key === 'complete_ride') state.onPressComplete();
    else void state.pickImage();
  };

  // The four modals stay in the tree the whole time and show by their flags in the state. Closing
  // one from here only lowers its flag, while onMatch, confirmCancel and acceptBid carry the trip
  // onward. Accepting an offer does not lower the search modal's flag here; that is left to the
  // hook.
  return (
    <View testID="screen-BookedCab" style={styles.screen}>
      <StatusBar hidden />
      <TripMapArea state={state} />
      <AddressBar booking={booking} />
      <View testID="bottom-block" style={{ height: booking && TALL_BLOCK.has(booking.status) ? 150 : 120 }}>
        <DetailsRow booking={booking} role={role} now={state.seenAt} onToggleSearch={state.toggleSearchModal} />
        <ActionButtons keys={keys} busy={state.busy} onPress={onPress} />
      </View>
      <OtpModal
        modalvisable={state.otpModalShown}
        requestmodalclose={() => state.setOtpModalShown(false)}
        otp={booking ? booking.otp : ''}
        onMatch={state.onMatch}
      />
      <CancelReasonsModal
        visible={state.cancelModalShown}
        reasons={state.reasons}
        onClose={() => state.setCancelModalShown(false)}
        onConfirm={state.confirmCancel}
      />
      <SearchModal
        visible={state.searchModalShown}
        booking={booking}
        settings={state.settings}
        onAccept={(offer) => void state.acceptBid(offer)}
        onClose={() => state.setSearchModalShown(false)}
      />
      <PurchaseInfoModal visible={state.purchaseInfoShown} booking={booking} onClose={() => state.setPurchaseInfoShown(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
});
