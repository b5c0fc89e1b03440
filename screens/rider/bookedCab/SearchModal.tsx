// The rider's searching modal: the drivers' priced offers when there are any (and none chosen
// yet), else the searching card.
import { MaterialIcons } from '@expo/vector-icons';
import moment from 'moment';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../../app/i18n';
import { colors } from '../../../components/colors';
import type { DriverOffer, ListedBooking } from '../../../data/types/booking';
import type { SettingsRecord } from '../../../data/types/settings';
import { hasChosenOffer } from './tripState';
import SEARCHING from '../../../assets/images/gif.gif';
import NO_PHOTO from '../../../assets/images/profilePic.png';

/**
 * Draws a row of five star icons for a rating. The rating itself, not the rounded icons, goes into
 * the accessibility label, so a screen reader hears 3.7 rather than a count of stars. The offer
 * card parses its rating first and passes 0 when it is missing or unparsable, which keeps NaN out
 * of that label. The row has a fixed length and order, so the index serves as key.
 */
export function Stars({ rating }: { rating: number }) {
  // A position is full once the rating reaches it, half when the rating is at most 0.5 short of
  // it, and an outline otherwise. With 3.7, positions 1 to 3 are full, 4 is half (3.7 >= 3.5) and
  // 5 is an outline; with 3.4, position 4 is an outline too. A rating of 0 gives five outlines,
  // and one above 5 gives five full stars.
  const stars = [1, 2, 3, 4, 5].map((n) => (rating >= n ? 'star' : rating >= n - 0.5 ? 'star-half' : 'star-border'));
  return (
    <View testID="offer-stars" accessibilityLabel={String(rating)} style={styles.stars}>
      {stars.map((name, i) => (
        <MaterialIcons key={i} name={name as 'star'} size={20} color={colors.STAR} />
      ))}
    </View>
  );
}

/**
 * The date may be a number or a string because it goes straight to moment, which parses both. The
 * card tests it for truthiness, so a missing, empty or zero date leaves the date line out.
 */
type OfferWithDate = DriverOffer & { deliveryDate?: number | string };

type Props = {
  /**
   * The modal keeps no state of its own: it stays up until the parent turns this off, whatever was
   * pressed inside.
   */
  visible: boolean;
  /**
   * With null there are no offers to list, so the searching card is drawn.
   */
  booking: ListedBooking | null;
  /**
   * Read only for the currency symbol; without settings the price is printed with no symbol.
   */
  settings: SettingsRecord | null | undefined;
  /**
   * Gets the pressed card's whole offer object, without the key it was listed under.
   */
  onAccept: (offer: DriverOffer) => void;
  /**
   * Called by the close button of either body and by the modal's own close request, such as the
   * Android back button.
   */
  onClose: () => void;
};

/**
 * Both bodies sit in the same modal, so a change of the booking swaps one for the other without
 * closing it.
 */
export function SearchModal({ visible, booking, settings, onAccept, onClose }: Props) {
  const { t, isRTL: rtl } = useTranslation();
  // Null selects the searching card: no booking, no offers on it, or an offer already chosen. An
  // empty `selectedBid` object does not count as a choice, so the offers stay listed with it. Once
  // a chosen offer is stored on the booking, the list gives way to the card.
  const offers = booking?.driverOffers && !hasChosenOffer(booking) ? booking.driverOffers : null;
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View testID="search-modal" style={styles.layer}>
        {offers ? (
          <View testID="offers-list" style={styles.offers}>
            <Text style={styles.title}>{t('drivers')}</Text>
            <ScrollView>
              {Object.keys(offers).map((key) => {
                // The key does three jobs: it finds the offer, finds the same driver's estimate,
                // and is the React key, so a card keeps its identity while other offers come and
                // go. The cast only adds the optional date for the compiler and checks nothing at
                // run time.
                const offer = offers[key] as OfferWithDate;
                // Any missing link (no estimates, none for this key, no text) gives undefined, and
                // the card then shows the general `within_min` text.
                const eta = booking?.driverEstimates?.[key]?.timein_text;
                return (
                  <View key={key} testID="offer-card" style={styles.card}>
                    <View style={[styles.cardRow, rtl && styles.rowRtl]}>
                      <Image source={offer.driver_image ? { uri: offer.driver_image } : NO_PHOTO} style={styles.photo} />
                      <View style={styles.cardMiddle}>
                        <Text style={[styles.name, rtl && styles.textRtl]}>{offer.driver_name}</Text>
                        <Stars rating={parseFloat(String(offer.driverRating ?? 0)) || 0} />
                      </View>
                      <View style={styles.cardEnd}>
                        <Text testID="offer-price" style={styles.price}>
                          {settings?.symbol ?? ''} {offer.trip_cost}
                        </Text>
                        <Pressable testID="accept-offer" accessibilityRole="button" onPress={() => onAccept(offer)} style={styles.accept}>
                          <Text style={styles.acceptText}>{t('accept')}</Text>
                        </Pressable>
                      </View>
                    </View>
                    {offer.deliveryDate ? (
                      <Text style={[styles.small, rtl && styles.textRtl]}>{moment(offer.deliveryDate).format('lll')}</Text>
                    ) : null}
                    <Text style={[styles.small, rtl && styles.textRtl]}>
                      {t('driver_distance')} - <Text style={styles.bold}>{eta ?? t('within_min')}</Text>
                    </Text>
                  </View>
                );
              })}
            </ScrollView>
            <Pressable testID="close-search" accessibilityRole="button" onPress={onClose} style={styles.close}>
              <Text style={styles.closeText}>{t('close')}</Text>
            </Pressable>
          </View>
        ) : (
          <View testID="searching-card" style={styles.searchCard}>
            <Image source={SEARCHING} style={styles.gif} resizeMode="contain" />
            <Text style={styles.message}>{t('driver_assign_messege')}</Text>
            <Pressable testID="close-search" accessibilityRole="button" onPress={onClose} style={styles.close}>
              <Text style={styles.closeText}>{t('close')}</Text>
            </Pressable>
          </View>
        )}
      </View>
    </Modal>
  );
}

/**
 * The right-to-left styles come after the base style in each style array, because the later entry
 * wins. `offers` is capped at 90% of the layer, so a long list scrolls inside the box instead of
 * stretching it.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: colors.BACKGROUND, justifyContent: 'center', padding: 16 },
  offers: { maxHeight: '90%', backgroundColor: colors.WHITE, borderRadius: 10, padding: 12 },
  title: { fontSize: 18, fontFamily: 'Roboto-Bold', fontWeight: 'bold', textAlign: 'center', marginBottom: 8, color: colors.BLACK },
  card: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.BORDER_BACKGROUND, paddingVertical: 8 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  rowRtl: { flexDirection: 'row-reverse' },
  textRtl: { textAlign: 'right' },
  photo: { width: 48, height: 48, borderRadius: 24 },
  cardMiddle: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 15, fontFamily: 'Roboto-Medium', color: colors.BLACK },
  stars: { flexDirection: 'row' },
  cardEnd: { alignItems: 'center' },
  price: { fontSize: 15, fontFamily: 'Roboto-Bold', fontWeight: 'bold', color: colors.BLACK },
  accept: { marginTop: 4, backgroundColor: colors.START_TRIP, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 6 },
  acceptText: { color: colors.WHITE, fontFamily: 'Roboto-Bold', fontWeight: 'bold' },
  small: { fontSize: 13, color: colors.MAP_TEXT, marginTop: 4 },
  bold: { fontFamily: 'Roboto-Bold', fontWeight: 'bold' },
  searchCard: { backgroundColor: colors.WHITE, borderRadius: 10, padding: 16, alignItems: 'stretch' },
  gif: { width: '100%', height: 220 },
  message: { fontSize: 16, textAlign: 'center', marginVertical: 12, color: colors.BLACK, fontFamily: 'Roboto-Regular' },
  close: { height: 44, borderRadius: 6, backgroundColor: colors.HEADER, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  closeText: { color: colors.WHITE, fontFamily: 'Roboto-Bold', fontWeight: 'bold' },
});
