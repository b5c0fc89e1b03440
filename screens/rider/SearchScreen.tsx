// The address search: type an address or pick a saved one for the pickup or the drop; for the
// drop the choices gather into a stop list that OK commits.
import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from '../../app/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { colors, MAIN_COLOR } from '../../components/colors';
import { Footer } from '../../components/Footer';
import { useSearch, type AddressEntry } from './useSearch';
import CHECK from '../../assets/images/check.png';

/**
 * Both params come from the screen that opens this one: which end of the trip is being chosen and
 * the saved addresses to offer.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'Search'>;

/**
 * Draws what useSearch returns and hands every event back to it: typing to searchLocation, a
 * pressed entry to updateLocation, a removed stop to removeItem and OK to okClicked. It holds no
 * state itself, and since the input shows search.text, the hook can empty the box after a choice.
 */
export function SearchScreen({ navigation, route }: Props) {
  const { t, isRTL: rtl } = useTranslation();
  const { locationType, addParam } = route.params;
  // The hook gets navigation because leaving the screen is its decision: a pickup choice goes back
  // at once, a drop only on OK. Its entries are either searched places or saved addresses, and the
  // presence of place_id is what tells them apart in the list below.
  const search = useSearch(locationType, addParam, navigation);
  // Direction is chosen once here and added to each row's own style, so the bar, the stops and the
  // entries mirror together for right-to-left languages.
  const row = rtl ? styles.rowRtl : styles.row;
  const align = rtl ? styles.right : undefined;

  // Stop keys join the index and the text because the same address may be listed twice. Entry keys
  // carry the index as well, so the first saved address gets "saved-0-0". With
  // keyboardShouldPersistTaps set to "always", a tap on an entry counts while the keyboard is open
  // instead of merely closing it. During a lookup the entries are disabled and a cover with the
  // spinner lies over the list, so a second choice cannot start before the first is settled.
  return (
    <View testID="screen-Search" style={styles.screen}>
      <Footer />
      <View style={[styles.bar, row]}>
        <MaterialIcons name="search" size={24} color={colors.HEADER} />
        <TextInput
          testID="search-input"
          style={[styles.input, align]}
          value={search.text}
          onChangeText={search.searchLocation}
          placeholder={t('search_for_an_address')}
          placeholderTextColor={colors.PROFILE_PLACEHOLDER_TEXT}
          returnKeyType="search"
          autoCorrect={false}
        />
      </View>
      {search.stops.length > 0 ? (
        <View testID="stop-list" style={styles.stops}>
          {search.stops.map((stop, index) => (
            <View key={`${index}-${stop.add}`} testID="stop-entry" style={[styles.stop, row]}>
              <Text testID="stop-text" numberOfLines={1} style={[styles.stopText, align]}>
                {stop.add}
              </Text>
              <Pressable testID={`stop-remove-${index}`} accessibilityRole="button" onPress={() => search.removeItem(index)}>
                <Image source={CHECK} style={styles.check} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      <FlatList<AddressEntry>
        testID={search.showResults ? 'search-results' : 'saved-addresses'}
        data={search.entries}
        keyExtractor={(entry, index) => ('place_id' in entry ? entry.place_id : `saved-${index}`) + `-${index}`}
        keyboardShouldPersistTaps="always"
        style={styles.list}
        contentContainerStyle={search.showOk ? styles.roomForOk : undefined}
        renderItem={({ item }) => (
          <Pressable
            testID="address-entry"
            accessibilityRole="button"
            disabled={search.loading}
            onPress={() => search.updateLocation(item)}
            style={[styles.entry, row]}
          >
            <MaterialIcons name={'place_id' in item ? 'place' : 'star'} size={20} color={colors.MAP_TEXT} />
            <Text testID="address-text" numberOfLines={1} style={[styles.entryText, align]}>
              {item.description}
            </Text>
          </Pressable>
        )}
      />
      {search.loading ? (
        <View style={styles.cover} pointerEvents="auto">
          <ActivityIndicator testID="search-spinner" size="large" color={MAIN_COLOR} />
        </View>
      ) : null}
      {search.showOk ? (
        <Pressable testID="search-ok" accessibilityRole="button" onPress={search.okClicked} style={styles.ok}>
          <Text style={styles.okText}>{t('ok')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The OK button floats over the list: 50 high at 24 from the bottom, it reaches up to 74. The 90
 * of roomForOk therefore lets the last entry scroll clear of it with 16 to spare, and has to grow
 * if the button does. A left edge at 15% with a width of 70% centres the button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowRtl: { flexDirection: 'row-reverse', alignItems: 'center' },
  right: { textAlign: 'right' },
  bar: {
    margin: 12,
    paddingHorizontal: 12,
    height: 48,
    borderRadius: 8,
    backgroundColor: colors.WHITE,
    borderWidth: 1,
    borderColor: colors.BORDER_BACKGROUND,
    gap: 8,
  },
  input: { flex: 1, height: 46, fontSize: 16, color: colors.BLACK, fontFamily: 'Roboto-Regular' },
  stops: { marginHorizontal: 12, marginBottom: 8, borderRadius: 8, backgroundColor: colors.new, paddingHorizontal: 10 },
  stop: { minHeight: 40, gap: 8 },
  stopText: { flex: 1, fontSize: 15, color: colors.HEADER, fontFamily: 'Roboto-Medium' },
  check: { width: 30, height: 30 },
  list: { flex: 1 },
  roomForOk: { paddingBottom: 90 },
  entry: {
    minHeight: 48,
    marginHorizontal: 12,
    gap: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.BORDER_BACKGROUND,
  },
  entryText: { flex: 1, fontSize: 15, color: colors.BLACK, fontFamily: 'Roboto-Regular' },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  ok: {
    position: 'absolute',
    bottom: 24,
    left: '15%',
    width: '70%',
    height: 50,
    borderRadius: 25,
    // dark, so it stands out over the brand-coloured band of the backdrop
    backgroundColor: colors.BUTTON_BACKGROUND,
    elevation: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  okText: { color: colors.WHITE, fontSize: 18, fontFamily: 'Roboto-Bold' },
});
