/*
 * Drives the section through header taps and checks both kinds of body: one built by render and
 * one listed from data. Closed content is still in the tree but hidden, so the first test queries
 * it in two ways, with and without hidden elements. The second test opens the section before it
 * reads or presses the rows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { DropDownSection } from './DropDownSection';

/**
 * Queries skip elements under display none unless told otherwise; this option finds them.
 */
const hidden = { includeHiddenElements: true };

test('a section opens and closes on header taps, and keeps its form input while closed', async () => {
  await render(<DropDownSection title="Licencia" icon="address-card" render={() => <TextInput testID="field" />} />);
  expect(screen.getByText('LICENCIA')).toBeTruthy();
  expect(screen.getByTestId('dropdown-arrow-down')).toBeTruthy();
  // closed: the body is built but not shown
  expect(screen.queryByTestId('field')).toBeNull();
  expect(screen.getByTestId('field', hidden)).toBeTruthy();

  await fireEvent.press(screen.getByTestId('dropdown-header'));
  expect(screen.getByTestId('dropdown-arrow-up')).toBeTruthy();
  await fireEvent.changeText(screen.getByTestId('field'), 'ABC123');

  await fireEvent.press(screen.getByTestId('dropdown-header'));
  expect(screen.getByTestId('dropdown-arrow-down')).toBeTruthy();
  expect(screen.queryByTestId('field')).toBeNull();
  await fireEvent.press(screen.getByTestId('dropdown-header'));
  // The field has no value prop, so the text lives in the mounted input. Finding it again shows
  // that closing did not unmount the body.
  expect(screen.getByDisplayValue('ABC123')).toBeTruthy();
});

test('entries are listed in order as rows that run their own press, and render is not called', async () => {
  const renderBody = jest.fn(() => null);
  const pressed: number[] = [];
  // The ids are out of order on purpose of the check: a sorted list would give 1, 2, 3 and fail
  // below.
  const data = [3, 1, 2].map((id) => ({ id, title: `Carro ${id}`, onPress: () => pressed.push(id) }));
  await render(<DropDownSection title="Vehículos" icon="car" data={data} render={renderBody} />);
  await fireEvent.press(screen.getByTestId('dropdown-header'));
  const rows = screen.getAllByText(/Carro \d/);
  // The blanks around each title come from the row's own template, not from the data.
  expect(rows.map((row) => row.props.children)).toEqual([' Carro 3 ', ' Carro 1 ', ' Carro 2 ']);
  await fireEvent.press(screen.getByTestId('dropdown-row-1'));
  expect(pressed).toEqual([1]);
  expect(renderBody).not.toHaveBeenCalled();
});
