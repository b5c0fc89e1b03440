// The address search's state and calls: the text and its autocomplete answers, the saved
// addresses offered, the stop list of the drop, and the choice written into the planned trip.
import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { t } from '../../app/i18n';
import { checkSearchPhrase } from '../../components/booking/checkSearchPhrase';
import { useMounted } from '../../components/useMounted';
import { api } from '../../data/api';
import { appConsts } from '../../data/appConsts';
import { logger } from '../../data/logger';
import type { PointKind } from '../../data/store/actions';
import type { AppDispatch, RootState } from '../../data/store/store';
import type { PlaceSuggestion } from '../../data/types/endpoints';
import type { TripPoint } from '../../data/types/location';
import type { SavedAddress } from '../../data/types/user';
import { showAlert } from '../../platform/alert';
import { appendStop, dropFromStops, savedOffered, stopListFrom, worthSearching } from './search/searchRules';
import type { NavigationWith } from '../../app/navigation/routes';

export type SearchNavigation = NavigationWith<'goBack'>;

export type AddressEntry = PlaceSuggestion | SavedAddress;

const isPlace = (entry: AddressEntry): entry is PlaceSuggestion => typeof (entry as PlaceSuggestion).place_id === 'string';

export function useSearch(locationType: PointKind, addParam: unknown, navigation: SearchNavigation) {
  const dispatch = useDispatch<AppDispatch>();
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  const drop = useSelector((state: RootState) => state.tripdata.drop);
  const mounted = useMounted();
  const forDrop = locationType === 'drop';

  const [text, setText] = useState('');
  const [results, setResults] = useState<PlaceSuggestion[]>([]);
  const [showResults, setShowResults] = useState(false);
  const [loading, setLoading] = useState(false);
  const [saved] = useState(() => savedOffered(addParam));

  // The stop list follows the planned drop while the screen is open (a drop made elsewhere).
  const [seenDrop, setSeenDrop] = useState(drop);
  const [stops, setStops] = useState<TripPoint[]>(() => (forDrop ? (stopListFrom(drop) ?? []) : []));
  if (forDrop && drop !== seenDrop) {
    setSeenDrop(drop);
    const next = stopListFrom(drop);
    if (next) setStops(next);
  }

  // Every request is numbered; an answer is shown only when no later request's answer has been
  // shown, so a slow answer for an older text never replaces the results of a newer one.
  const asked = useRef(0);
  const shown = useRef(0);

  const searchLocation = (value: string) => {
    setText(value);
    if (!worthSearching(value, settings?.AllowCriticalEditsAdmin)) return;
    const number = ++asked.current;
    api.fetchPlacesAutocomplete(value).then(
      (list) => {
        if (!mounted.current || number <= shown.current || !Array.isArray(list)) return;
        shown.current = number;
        setResults(list);
        setShowResults(true);
      },
      // a failed request changes nothing; the next change of the text tries again
      (error: unknown) => logger.warn('search', 'autocomplete failed', error),
    );
  };

  const applyPoint = (point: TripPoint, fromSaved: boolean) => {
    if (locationType === 'pickup') {
      dispatch(api.updateTripPickup(point));
      navigation.goBack();
    } else if (appConsts.hasMultiDrop) {
      setStops((list) => appendStop(list, point, fromSaved));
      Keyboard.dismiss();
    } else {
      dispatch(api.updateTripDrop(point));
      navigation.goBack();
    }
  };

  const updateLocation = async (entry: AddressEntry) => {
    if (loading) return;
    setLoading(true);
    setText(checkSearchPhrase(entry.description));
    setShowResults(false);
    // answers still on their way belong to a text that is gone from the box
    shown.current = asked.current;
    try {
      if (isPlace(entry)) {
        let coords: { lat?: number; lng?: number } | undefined;
        try {
          coords = await api.fetchCoordsfromPlace(entry.place_id);
        } catch (error) {
          logger.warn('search', 'coordinates of a place failed', error);
        }
        if (!mounted.current) return;
        if (!coords || !Number.isFinite(coords.lat) || !Number.isFinite(coords.lng)) {
          showAlert(t('alert'), t('place_to_coords_error'));
          return;
        }
        applyPoint({ lat: coords.lat!, lng: coords.lng!, add: entry.description, source: 'search' }, false);
      } else {
        applyPoint({ lat: entry.lat, lng: entry.lng, add: entry.description, source: 'search' }, true);
      }
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const removeItem = (index: number) => setStops((list) => list.filter((_, at) => at !== index));

  const okClicked = () => {
    if (stops.length === 0) return;
    dispatch(api.updateTripDrop(dropFromStops(stops)));
    navigation.goBack();
  };

  return {
    text,
    entries: (showResults ? results : saved) as AddressEntry[],
    showResults,
    stops: forDrop ? stops : [],
    loading,
    showOk: forDrop && stops.length > 0,
    searchLocation,
    updateLocation: (entry: AddressEntry) => void updateLocation(entry),
    removeItem,
    okClicked,
  };
}
