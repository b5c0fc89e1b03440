// The payment screen: the bill of one booking, settled in its payment mode. The state and the
// roads live in `usePaymentDetails`; this file lays out its sections.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { RootStackParamList } from '../../app/navigation/routes';
import { colors } from '../../components/colors';
import { BillView } from './paymentDetails/BillView';
import { PayButtons } from './paymentDetails/PayButtons';
import { PromoModal } from './paymentDetails/PromoModal';
import { usePaymentDetails } from './usePaymentDetails';

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentDetails'>;

/**
 * The booking arrives whole in the route params and the same object goes to the hook and to the
 * sections, so all of them work on one record instead of looking it up by id.
 */
export function PaymentDetails({ navigation, route }: Props) {
  const { booking } = route.params;
  const state = usePaymentDetails(booking, navigation);
  // Built once because both branches below place the same buttons: under the bill when a profile
  // is present, alone when there is none. BillView needs `profile.usertype`, so the bill has to
  // wait for the profile, while paying and cancelling do not.
  const buttons = (
    <PayButtons
      booking={booking}
      busy={state.busy}
      isRider={state.isRider}
      showCancel={state.showCancel}
      providers={state.providers}
      onCancel={state.cancelCurBooking}
      onPay={(mode) => void state.doPayment(mode)}
    />
  );
  // PromoModal sits outside the profile branch, so it stays mounted when that branch switches, and
  // its visibility depends on `promoModalShown` alone.
  return (
    <View testID="screen-PaymentDetails" style={styles.screen}>
      {state.profile ? (
        <ScrollView contentContainerStyle={styles.content}>
          <BillView
            booking={booking}
            bill={state.bill}
            settings={state.settings}
            usertype={state.profile.usertype}
            showPromoLink={state.showPromoLink}
            onApplyPromo={state.openPromoModal}
            onRemovePromo={state.removePromo}
          />
          {buttons}
        </ScrollView>
      ) : (
        buttons
      )}
      <PromoModal visible={state.promoModalShown} onSelect={state.selectCoupon} onClose={() => state.setPromoModalShown(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  content: { paddingVertical: 12 },
});
