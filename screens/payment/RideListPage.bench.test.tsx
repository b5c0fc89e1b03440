// Benchmark, run with BENCH=1: the ride history of a user with 100, 1,000 and 10,000 stored
// bookings, time from the bookings filled into the store to the first card shown, median and
// p95, beside a floor (the same with one booking) measured in the same run.
import { act, render } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import type { AppAction } from '../../data/store/actions';
import { rootReducer } from '../../data/store/store';
import type { BookingStatus, ListedBooking } from '../../data/types/booking';
import { RideListPage } from './RideListPage';

/**
 * The list repeats every seven bookings. Its first entry has to belong to the open tab: the
 * one-booking floor uses index 0 alone, the page opens there without params, and any other status
 * would leave no card and make once() throw.
 */
const STATUSES: BookingStatus[] = ['STARTED', 'CANCELLED', 'COMPLETE', 'COMPLETE', 'PAID', 'COMPLETE', 'NEW'];

function bookings(n: number): ListedBooking[] {
  // Ids and dates fall together, so the list is newest first. With n = 100 it runs from b100, 100
  // hours after the base date, down to b1, one hour after it.
  return Array.from({ length: n }, (_, i) => ({
    id: `b${n - i}`,
    status: STATUSES[i % STATUSES.length],
    bookingDate: Date.UTC(2026, 0, 1) + (n - i) * 3600_000,
    carType: 'Taxi',
    vehicle_number: 'WPK482',
    customer_paid: '12500.00',
    estimate: 12500,
    pickup: { lat: 4.64, lng: -74.08, add: `Calle ${i} #13-20, Bogotá` },
    drop: { lat: 4.7, lng: -74.14, add: 'El Dorado International Airport, Bogotá, Colombia' },
  })) as ListedBooking[];
}

/**
 * Each sample gets its own store and mount, so nothing rendered for one size is reused by the
 * next. Settings go in before the mount, which leaves the bookings as the one change inside the
 * timed span.
 */
async function once(list: ListedBooking[]): Promise<number> {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch({ type: 'FETCH_SETTINGS_SUCCESS', payload: { symbol: '$', swipe_symbol: false, decimal: 2 } } as AppAction);
  const view = await render(
    <Provider store={store}>
      <RideListPage navigation={{ push: () => undefined } as never} route={{ key: 'r', name: 'RideList', params: undefined }} />
    </Provider>,
  );
  // The clock starts after the empty page has mounted, so store creation and first render are not
  // counted.
  const start = performance.now();
  await act(async () => {
    store.dispatch({ type: 'FETCH_BOOKINGS_SUCCESS', payload: { bookings: list, active: [], tracked: null } } as AppAction);
  });
  // The card query runs before the clock is read and is therefore part of the sample. Throwing
  // keeps an empty page from passing as a fast one.
  if (view.queryAllByTestId('ride-card').length === 0) throw new Error(`no card shown for ${list.length} bookings`);
  const ms = performance.now() - start;
  await view.unmount();
  return ms;
}

/**
 * Sorts a copy, leaving the samples in run order, and takes the value at floor(q * length): with
 * 30 samples the median is index 15 and p95 index 28. The clamp matters for q = 1.
 */
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];

const run = process.env.BENCH === '1' ? test : test.skip;

run(
  'time to the first rendered ride list, by stored bookings',
  async () => {
    // An unset, non-numeric or zero BENCH_RUNS gives 30.
    const runs = Number(process.env.BENCH_RUNS) || 30;
    const sizes = [1, 100, 1000, 10000];
    const lists = new Map(sizes.map((n) => [n, bookings(n)]));
    const samples = new Map<number, number[]>(sizes.map((n) => [n, []]));
    // Five warm-up rounds whose times are thrown away.
    for (let i = 0; i < 5; i++) for (const n of sizes) await once(lists.get(n)!);
    // interleaved, so a noisy moment hits every size alike
    for (let i = 0; i < runs; i++) for (const n of sizes) samples.get(n)!.push(await once(lists.get(n)!));
    const floor = quantile(samples.get(1)!, 0.5);
    const lines = sizes.map((n) => {
      const s = samples.get(n)!;
      const median = quantile(s, 0.5);
      return `${String(n).padStart(6)} bookings: median ${median.toFixed(2)} ms, p95 ${quantile(s, 0.95).toFixed(2)} ms, ${(median / floor).toFixed(2)} x the floor`;
    });
    process.stdout.write(`ride history, store filled to first card shown (${runs} runs each; floor = 1 booking)\n${lines.join('\n')}\n`);
  },
  300_000,
);
