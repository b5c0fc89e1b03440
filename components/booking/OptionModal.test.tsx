/*
 * Exercises the options modal together with a small stateful owner, because the modal keeps no
 * selection itself. Opening it or tapping an entry calls a handler, the owner updates its record,
 * and the new record returns as props; OK then hands that record to a mock. The tests cover which
 * lists appear, what is recorded at opening, after a tap and after Cancel, and how a price label
 * is laid out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { setLocale } from '../../app/i18n';
import type { CarTypeRecord, SettingsRecord } from '../../data/types/settings';
import { INITIAL_INSTRUCTION_DATA, OptionModal, type BookingOptions } from './OptionModal';

const settings = { symbol: '$', swipe_symbol: true } as SettingsRecord;
const parcelTypes = [
  { amount: 0, description: 'Sobre' },
  { amount: 3000, description: 'Caja mediana' },
];
const options = [
  { amount: 0, description: 'Sin equipaje' },
  { amount: 2000, description: 'Equipaje grande' },
];
const carType = (over: Partial<CarTypeRecord>) => ({ name: 'Taxi', pos: 1, ...over }) as CarTypeRecord;

// The map screen's side of the modal: it keeps the record and applies the callbacks.
function Host({ car, onOk, onCancel }: { car: CarTypeRecord; onOk(data: BookingOptions): void; onCancel(): void }) {
  // The updates below use the function form because opening calls both handlers in one effect.
  // Spreading the rendered `data` instead would let the option update overwrite the parcel type
  // just recorded.
  const [data, setData] = useState<BookingOptions>(INITIAL_INSTRUCTION_DATA);
  return (
    <OptionModal
      settings={settings}
      tripdata={{ carType: car }}
      instructionData={data}
      optionModalStatus
      handleParcelTypeSelection={(i) => setData((d) => ({ ...d, parcelTypeIndex: i, parcelTypeSelected: car.parcelTypes![i] }))}
      handleOptionSelection={(i) => setData((d) => ({ ...d, optionIndex: i, optionSelected: car.options![i] }))}
      onPressCancel={() => {
        // Resets the record but leaves the modal open, since `optionModalStatus` is constantly
        // true here.
        setData(INITIAL_INSTRUCTION_DATA);
        onCancel();
      }}
      handleGetEstimate={() => onOk(data)}
    />
  );
}

/**
 * Renders the host for one car type and returns the mocks; `ok` receives the record as of the
 * latest render.
 */
async function open(car: CarTypeRecord) {
  const ok = jest.fn();
  const cancel = jest.fn();
  await render(<Host car={car} onOk={ok} onCancel={cancel} />);
  return { ok, cancel };
}

beforeEach(() => setLocale('es', 'es'));

// The expected pair is ordered parcel types first, then options.
test.each([
  ['neither list', {}, [false, false]],
  ['only options', { options }, [false, true]],
  ['both lists', { parcelTypes, options }, [true, true]],
])('a car type with %s shows those lists and Cancel and OK', async (_, lists, shown) => {
  await open(carType(lists));
  expect([screen.queryByText('parcel_type') !== null, screen.queryByText('options') !== null]).toEqual(shown);
  expect(screen.getByTestId('option-cancel')).toBeTruthy();
  expect(screen.getByTestId('option-ok')).toBeTruthy();
});

test('OK with neither list prices nothing', async () => {
  // With both lists empty the opening effect calls no handler, so the initial nulls reach OK.
  const { ok } = await open(carType({}));
  await fireEvent.press(screen.getByTestId('option-ok'));
  expect(ok).toHaveBeenCalledWith(expect.objectContaining({ parcelTypeSelected: null, optionSelected: null }));
});

test('opening records the first entries it shows as selected, so OK prices what is on screen', async () => {
  const { ok } = await open(carType({ parcelTypes, options }));
  expect(screen.getByTestId('parcel-types-0').props.accessibilityState).toEqual({ checked: true });
  // No entry was tapped: the recorded entries come from the opening effect alone.
  await fireEvent.press(screen.getByTestId('option-ok'));
  expect(ok).toHaveBeenCalledWith(expect.objectContaining({ parcelTypeIndex: 0, parcelTypeSelected: parcelTypes[0], optionIndex: 0, optionSelected: options[0] }));
});

test('tapping the second parcel type records that entry; Cancel puts every field back', async () => {
  const { ok, cancel } = await open(carType({ parcelTypes, options }));
  await fireEvent.press(screen.getByTestId('parcel-types-1'));
  expect(screen.getByTestId('parcel-types-1').props.accessibilityState).toEqual({ checked: true });
  await fireEvent.press(screen.getByTestId('option-ok'));
  expect(ok).toHaveBeenLastCalledWith(expect.objectContaining({ parcelTypeIndex: 1, parcelTypeSelected: parcelTypes[1] }));
  await fireEvent.press(screen.getByTestId('option-cancel'));
  expect(cancel).toHaveBeenCalled();
  // Position 0 is checked again because the reset record carries index 0; the opening effect does
  // not run a second time, as the status never changed.
  expect(screen.getByTestId('parcel-types-0').props.accessibilityState).toEqual({ checked: true });
});

test.each([
  [false, '$ 3000 - Caja mediana'],
  [true, '3000 $ - Caja mediana'],
])('swipe_symbol %s: the item reads "%s"', async (swipe, label) => {
  // No host is needed: the label depends on the settings and the entry, so the handlers can do
  // nothing.
  await render(
    <OptionModal
      settings={{ symbol: '$', swipe_symbol: swipe } as SettingsRecord}
      tripdata={{ carType: carType({ parcelTypes }) }}
      instructionData={INITIAL_INSTRUCTION_DATA}
      optionModalStatus
      handleParcelTypeSelection={() => undefined}
      handleOptionSelection={() => undefined}
      onPressCancel={() => undefined}
      handleGetEstimate={() => undefined}
    />,
  );
  expect(screen.getByText(label)).toBeTruthy();
});
