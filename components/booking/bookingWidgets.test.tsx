/*
 * Checks the booking widgets at two levels: the text functions are called directly with small
 * settings objects, and the components are rendered and found by test id or by text. Both levels
 * draw on one Spanish table, the components through the i18n module and the functions through a
 * local lookup. The locale is state shared by the whole module, so tests that switch it rely on
 * the reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setLocale, setTextTables } from '../../app/i18n';
import type { CarTypeRecord } from '../../data/types/settings';
import { arrivalText, carRateText, extraInfoLines, rateText } from './bookingTexts';
import { PLAIN_CAR } from './carCard.types';
import { CarHorizontal, CarVertical, ExtraInfo, RateView } from './index';

const TEXTS = { payment_mode: 'Forma de pago', cash: 'Efectivo', card: 'Tarjeta', km: 'km', mile: 'mi', not_available: 'No disponible' };

beforeAll(() => {
  setTextTables([{ langName: 'Español', langLocale: 'es', dateLocale: 'es', default: true, keyValuePairs: TEXTS }]);
  setLocale('es');
});
// The locale outlives a single test, so without this a switch to `ar` would carry over into the
// next one. `act` lets the redraws it causes finish.
afterEach(() => act(() => setLocale('es')));

/**
 * Gives the key itself back when the table lacks it, so a missing text shows up by name in a
 * failed comparison.
 */
const t = (key: string) => (TEXTS as Record<string, string>)[key] ?? key;

describe('the fare of an offered booking', () => {
  // 1.005 is held in binary slightly below its written value, so a plain toFixed(2) would give
  // 1.00; the expected 1.01 pins the half-up rounding. Zero, negative and absent estimates fail
  // the `value > 0` test and skip the rounding, hence 0$ and not 0.00$ with two decimals.
  test.each([
    ['a plain estimate after the symbol', 12500, { symbol: '$', decimal: 0 }, '12500$'],
    ['the symbol first only when swipe_symbol is exactly false', 12500, { symbol: '$', swipe_symbol: false, decimal: 0 }, '$12500'],
    ['swipe_symbol true keeps it after', 12500, { symbol: '$', swipe_symbol: true, decimal: 0 }, '12500$'],
    ['decimals as set', 12500, { symbol: '$', decimal: 2 }, '12500.00$'],
    ['a fraction rounded halves up with decimal 0', 12500.5, { symbol: '$', decimal: 0 }, '12501$'],
    ['1.005 rounds as written', 1.005, { symbol: '$', decimal: 2 }, '1.01$'],
    ['an estimate of 0 shows 0', 0, { symbol: '$', decimal: 2 }, '0$'],
    ['a negative estimate shows 0', -300, { symbol: '$', decimal: 2 }, '0$'],
    ['no estimate shows 0', undefined, { symbol: '$', decimal: 2 }, '0$'],
  ])('%s', (_name, estimate, settings, expected) => {
    // The third argument stays at its default of true, so an undefined estimate counts as a
    // booking without a fare and gives 0$, not the bare symbol.
    expect(rateText(estimate, settings)).toBe(expected);
  });

  test('RateView draws the text in the caller\'s styles; without a booking only the symbol', async () => {
    const styles = { rateViewStyle: { padding: 3 }, rateViewTextStyle: { fontSize: 25 } };
    await render(<RateView settings={{ symbol: '$', decimal: 0 }} item={{ estimate: 8000 }} styles={styles} uid="d1" />);
    expect(StyleSheet.flatten(screen.getByText('8000$').props.style).fontSize).toBe(25);
    expect(StyleSheet.flatten(screen.getByTestId('rate-view').props.style).padding).toBe(3);
    // With no `item`, `!!item` is false and rateText returns the symbol alone. `screen` follows
    // the latest render, and a string query must match the whole text, so 0$ would not pass.
    await render(<RateView settings={{ symbol: '$', decimal: 0 }} />);
    expect(screen.getByText('$')).toBeTruthy();
  });
});

describe('the payment mode of an offered booking', () => {
  // `as const` keeps the modes as the literals cash and card instead of widening them to string.
  test.each([
    ['cash', 'Efectivo'],
    ['card', 'Tarjeta'],
  ] as const)('%s shows the label, " - " and its text', async (mode, text) => {
    await render(<ExtraInfo item={{ payment_mode: mode }} uid="d1" amount={{}} setAmount={jest.fn()} />);
    // Text queries trim blanks at the ends before comparing, so the blank after the dash is not
    // part of the expected string.
    expect(screen.getByText('Forma de pago -')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the row is mirrored in right-to-left', async () => {
    // The table list holds no Arabic texts, so the row is found by its test id and only its
    // direction is checked.
    await act(() => setLocale('ar'));
    await render(<ExtraInfo item={{ payment_mode: 'cash' }} />);
    expect(StyleSheet.flatten(screen.getByTestId('extra-info').props.style).flexDirection).toBe('row-reverse');
  });
});

describe('the car-type cards', () => {
  // Shared by the card tests; those that need other values spread it into a copy, so the record
  // itself stays unchanged.
  const car: CarTypeRecord & { minTime: string; active?: boolean } = {
    name: 'Taxi xl',
    image: 'https://img/xl.png',
    pos: 2,
    extra_info: 'Seis puestos,Baúl grande',
    rate_per_unit_distance: 1200,
    rate_per_hour: 0,
    min_fare: 0,
    convenience_fee_type: 'flat',
    convenience_fees: 0,
    minTime: '4 min',
  };

  // `convert_to_mile` changes only the unit: 1200 stays 1200 and the key `mile` gives mi. The
  // blank at the end counts here, because toBe compares the raw string.
  test.each([
    ['km', { symbol: '$' }, '1200$ / km '],
    ['miles', { symbol: '$', convert_to_mile: true }, '1200$ / mi '],
    ['symbol first', { symbol: '$', swipe_symbol: false }, '$1200 / km '],
  ])('the rate in %s', (_name, settings, expected) => {
    expect(carRateText(1200, settings, t)).toBe(expected);
  });

  test('arrival time in brackets, not_available while none is near; extra info split at commas', () => {
    expect(arrivalText('4 min', t)).toBe('(4 min)');
    expect(arrivalText('', t)).toBe('(No disponible)');
    expect(extraInfoLines('a,b')).toEqual(['a', 'b']);
    // Splitting an empty string would give one empty piece, and so a blank line on the card; the
    // guard in extraInfoLines returns no pieces instead.
    expect(extraInfoLines('')).toEqual([]);
    expect(extraInfoLines(undefined)).toEqual([]);
  });

  test('the horizontal card shows the name in capitals and one line per extra piece; a tap calls onPress', async () => {
    const onPress = jest.fn();
    await render(<CarHorizontal onPress={onPress} carData={car} settings={{ symbol: '$' }} />);
    // The capitals have to be in the text itself: the query compares strings and would not notice
    // a textTransform style.
    expect(screen.getByText('TAXI XL')).toBeTruthy();
    expect(screen.getByText('Seis puestos')).toBeTruthy();
    expect(screen.getByText('Baúl grande')).toBeTruthy();
    expect(screen.getByText('1200$ / km')).toBeTruthy();
    expect(screen.getByText('(4 min)')).toBeTruthy();
    expect(screen.getByTestId('car-card-image').props.source).toEqual({ uri: 'https://img/xl.png' });
    await fireEvent.press(screen.getByTestId('car-horizontal'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the vertical card keeps the extra info whole and takes the highlight when active', async () => {
    await render(<CarVertical onPress={jest.fn()} carData={{ ...car, active: true }} settings={{ symbol: '$' }} />);
    // The match covers a whole text element, so this fails if the card splits the info at the
    // comma.
    expect(screen.getByText('Seis puestos,Baúl grande')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('car-vertical').props.style).backgroundColor).toBe('#ffe446');
    await render(<CarVertical onPress={jest.fn()} carData={{ ...car, active: false }} settings={{ symbol: '$' }} />);
    expect(StyleSheet.flatten(screen.getByTestId('car-vertical').props.style).backgroundColor).toBe('#fff');
  });

  test.each([
    ['CarHorizontal', CarHorizontal],
    ['CarVertical', CarVertical],
  ])('%s without a picture shows the plain car, and not_available without a near driver', async (_name, Card) => {
    await render(<Card onPress={jest.fn()} carData={{ ...car, image: '', minTime: '' }} settings={{ symbol: '$' }} />);
    // toBe compares by identity, so the card has to pass on the exported asset itself and not a
    // copy or an object with a uri.
    expect(screen.getByTestId('car-card-image').props.source).toBe(PLAIN_CAR);
    expect(screen.getByText('(No disponible)')).toBeTruthy();
  });

  test('the vertical card mirrors its rows in right-to-left; the horizontal one does not change', async () => {
    await act(() => setLocale('ar'));
    await render(<CarVertical onPress={jest.fn()} carData={car} settings={{ symbol: '$' }} />);
    expect(StyleSheet.flatten(screen.getByTestId('car-vertical').props.style).flexDirection).toBe('row-reverse');
    expect(StyleSheet.flatten(screen.getByTestId('car-card-rate-row').props.style).flexDirection).toBe('row-reverse');
    expect(StyleSheet.flatten(screen.getByText('TAXI XL').props.style).textAlign).toBe('right');
    await render(<CarHorizontal onPress={jest.fn()} carData={car} settings={{ symbol: '$' }} />);
    // No direction is set at all, so this card keeps React Native's default column under a
    // right-to-left locale too.
    expect(StyleSheet.flatten(screen.getByTestId('car-horizontal').props.style).flexDirection).toBeUndefined();
  });
});
