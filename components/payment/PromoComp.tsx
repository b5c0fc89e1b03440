// The promotion codes in the store, one row each, handing the tapped one to `onPressButton`.
// It decides nothing about a code: the caller checks it.
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { useTranslation } from '../../app/i18n';
import type { RootState } from '../../data/store/store';
import type { PromoRecord } from '../../data/types/settings';
import { colors } from '../colors';
import flatPicture from '../../assets/images/promo-flat.png';
import percentPicture from '../../assets/images/promo-percent.png';

/**
 * The symbol goes before the figure only when `swipe` is exactly false; undefined, as when the
 * settings are not loaded, puts it after. With the label "Min", 10 and "$", false gives "Min $10"
 * and anything else gives "Min 10$".
 */
export function minOrderText(label: string, minOrder: PromoRecord['min_order'], symbol: string | undefined, swipe: unknown): string {
  const s = symbol ?? '';
  return `${label} ${swipe === false ? `${s}${minOrder}` : `${minOrder}${s}`}`;
}

/**
 * An unset or empty type gives null, which the row draws as an empty picture box. Every set type
 * other than exactly 'flat' gets the percent picture, so a new type needs its own case here to
 * look different.
 */
export function pictureOf(type: unknown) {
  if (type === undefined || type === null || type === '') return null;
  return type === 'flat' ? flatPicture : percentPicture;
}

/**
 * `index` is the promotion's position in the store's list, the same number the row's test ids
 * carry.
 */
type Props = { onPressButton: (promo: PromoRecord, index: number) => void };

export function PromoComp({ onPressButton }: Props) {
  const { t, isRTL: rtl } = useTranslation();
  const promos = useSelector((state: RootState) => state.promodata.promos);
  // May be unset: the optional reads in the row then give no symbol, and the minimum order shows
  // as a bare figure.
  const settings = useSelector((state: RootState) => state.settingsdata.settings);

  // Reading order is mirrored in two ways for right-to-left languages: `rowRtl` reverses picture,
  // texts and button, while the description and the bold name swap places inside the text.
  const renderItem = ({ item, index }: { item: PromoRecord; index: number }) => {
    const picture = pictureOf(item.promo_discount_type);
    return (
      <View testID={`promo-${index}`} style={[styles.row, rtl && styles.rowRtl]}>
        <View style={styles.pictureBox}>{picture ? <Image source={picture} style={styles.picture} /> : null}</View>
        <View style={styles.texts}>
          <Text style={[styles.first, rtl && styles.right]}>
            {rtl ? (
              <>
                {item.promo_description}
                {' - '}
                <Text style={styles.bold}>{item.promo_name}</Text>
              </>
            ) : (
              <>
                <Text style={styles.bold}>{item.promo_name}</Text>
                {' - '}
                {item.promo_description}
              </>
            )}
          </Text>
          <Text style={[styles.second, rtl && styles.right]}>
            {minOrderText(t('min_order_value'), item.min_order, settings?.symbol, settings?.swipe_symbol)}
          </Text>
        </View>
        <Pressable testID={`promo-apply-${index}`} accessibilityRole="button" style={styles.apply} onPress={() => onPressButton(item, index)}>
          <Text style={styles.applyText}>{t('apply')}</Text>
        </Pressable>
      </View>
    );
  };

  // Promotions not yet in the store draw as an empty list. Keys are positions, so a row whose
  // promotion changes is reused, which works because rows keep no state of their own.
  return <FlatList data={promos ?? []} keyExtractor={(_item, index) => String(index)} renderItem={renderItem} />;
}

/**
 * `rowRtl` and `right` must come after the base style in a style array, since the later entry
 * wins. `pictureBox` has a fixed size, so the texts of a row without a picture still line up with
 * the others.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  rowRtl: { flexDirection: 'row-reverse' },
  pictureBox: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  picture: { width: 40, height: 40 },
  texts: { flex: 1, marginHorizontal: 10 },
  first: { fontSize: 15, color: colors.BLACK },
  second: { fontSize: 13, color: 'grey', marginTop: 2 },
  bold: { fontWeight: 'bold' },
  right: { textAlign: 'right' },
  apply: { backgroundColor: colors.START_TRIP, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 6 },
  applyText: { color: colors.WHITE, fontSize: 13 },
});
