// The top of the rider map: the two address rows, or, while something keeps the rider from
// choosing addresses, a card with one banner row per problem.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../../app/i18n';
import { colors } from '../../../components/colors';
import type { PointKind } from '../../../data/store/actions';
import type { TripPoint } from '../../../data/types/location';

/**
 * One set of props serves both variants, and each takes only the ones it draws. A point may be
 * null, or present with a null add while its address is not known yet.
 */
type Props = {
  /**
   * Decides the variant alone: the panel does not work it out from the three problem flags below,
   * so the caller has to keep them in step.
   */
  showAddresses: boolean;
  pickup: TripPoint | null;
  drop: TripPoint | null;
  selected: PointKind;
  gpsError: boolean;
  termsMissing: boolean;
  notApproved: boolean;
  tapAddress: (type: PointKind) => void;
  changePermission: () => void;
  onTermLink: () => void;
  onTermAccept: () => void;
};

/**
 * The two variants are separate components, so switching unmounts one and mounts the other, and
 * each may call its own hooks.
 */
export function TopPanel(props: Props) {
  return props.showAddresses ? <AddressRows {...props} /> : <BannerCard {...props} />;
}

/**
 * Shows the prompt text for a point that is null or whose add is null or empty, which is why the
 * fallback uses || and not ??. Both rows report their kind through tapAddress, the selected one
 * included; what a tap does is left to the caller.
 */
function AddressRows({ pickup, drop, selected, tapAddress }: Props) {
  const { t, isRTL: rtl } = useTranslation();
  // A plain function returning an element, not a component: a component defined here would be a
  // new type on every render, and React would remount both rows each time. The selected row
  // differs only by its larger text.
  const row = (type: PointKind, text: string) => (
    <Pressable
      testID={`address-${type}`}
      accessibilityRole="button"
      onPress={() => tapAddress(type)}
      style={styles.addressRow}
    >
      <Text
        numberOfLines={1}
        style={[styles.address, selected === type ? styles.selected : null, { textAlign: rtl ? 'right' : 'left' }]}
      >
        {text}
      </Text>
    </Pressable>
  );
  return (
    <View testID="address-panel" style={[styles.panel, styles.addresses, rtl && styles.reversed]}>
      <View style={styles.marks}>
        <View style={styles.greenDot} />
        <View style={styles.line} />
        <View style={styles.redSquare} />
      </View>
      <View style={styles.rows}>
        {row('pickup', pickup?.add || t('map_screen_where_input_text'))}
        <View style={styles.divider} />
        {row('drop', drop?.add || t('map_screen_drop_input_text'))}
      </View>
    </View>
  );
}

/**
 * The three flags are independent, so up to three rows stack in this fixed order. The approval row
 * has no button, since nothing the rider taps here changes it.
 */
function BannerCard({ gpsError, termsMissing, notApproved, changePermission, onTermLink, onTermAccept }: Props) {
  const { t, isRTL: rtl } = useTranslation();
  const rowStyle = [styles.bannerRow, rtl && styles.reversed];
  // Without "as const" the value would widen to string, which the textAlign style type does not
  // accept. The address rows need no such cast because their object is written straight into the
  // style prop.
  const textAlign = { textAlign: rtl ? ('right' as const) : ('left' as const) };
  return (
    <View testID="banner-card" style={[styles.panel, styles.banners]}>
      {gpsError ? (
        <View testID="banner-location" style={rowStyle}>
          <Ionicons name="alert-circle" size={22} color={colors.RED} />
          <Text style={[styles.bannerText, textAlign]}>{t('allow_only')}</Text>
          <BannerButton testID="banner-fix" title={t('fix')} onPress={changePermission} />
        </View>
      ) : null}
      {termsMissing ? (
        <View testID="banner-terms" style={rowStyle}>
          <Text testID="terms-link" onPress={onTermLink} style={[styles.bannerText, styles.link, textAlign]}>
            {t('term_condition')}
          </Text>
          <BannerButton testID="banner-accept" title={t('accept')} onPress={onTermAccept} />
        </View>
      ) : null}
      {notApproved ? (
        <View testID="banner-approval" style={rowStyle}>
          <Ionicons name="alert-circle" size={22} color={colors.RED} />
          <Text style={[styles.bannerText, textAlign]}>{t('admin_contact')}</Text>
        </View>
      ) : null}
    </View>
  );
}

function BannerButton({ title, onPress, testID }: { title: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.bannerButton}>
      <Text style={styles.bannerButtonText}>{title}</Text>
    </Pressable>
  );
}

/**
 * The panel is absolute and held by top, left and right, so it floats over the content beside it
 * and takes its height from its rows. Order in the style lists matters: selected follows address
 * so that 18 replaces 14, and link follows bannerText so that its colour wins. The line between
 * the two marks has flex 1 and stretches with the height of the rows.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    backgroundColor: colors.WHITE,
    borderRadius: 10,
    shadowColor: colors.BLACK,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  addresses: { flexDirection: 'row', paddingVertical: 8, paddingHorizontal: 10 },
  reversed: { flexDirection: 'row-reverse' },
  marks: { width: 20, alignItems: 'center', paddingVertical: 14 },
  greenDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.GREEN_DOT },
  line: { flex: 1, width: 1, backgroundColor: colors.MAP_TEXT, marginVertical: 3 },
  redSquare: { width: 10, height: 10, backgroundColor: colors.DULL_RED },
  rows: { flex: 1, marginHorizontal: 6 },
  addressRow: { minHeight: 40, justifyContent: 'center' },
  address: { fontSize: 14, color: colors.BLACK, fontFamily: 'Roboto-Regular' },
  selected: { fontSize: 18 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.BORDER_BACKGROUND },
  banners: { paddingVertical: 4, paddingHorizontal: 10 },
  bannerRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  bannerText: { flex: 1, marginHorizontal: 8, color: colors.BLACK, fontSize: 14, fontFamily: 'Roboto-Regular' },
  link: { textDecorationLine: 'underline', color: colors.SKY },
  bannerButton: { backgroundColor: colors.DRIVER_TRIPS_BUTTON, borderRadius: 6, paddingVertical: 6, paddingHorizontal: 12 },
  bannerButtonText: { color: colors.WHITE, fontFamily: 'Roboto-Bold' },
});
