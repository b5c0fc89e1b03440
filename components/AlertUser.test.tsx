/*
 * These checks render the banner and read back what it draws: which parts exist, what a press
 * calls, and which styles win once flattened. Text direction comes from the app's locale, which
 * lives outside the rendered component, so one check changes it before rendering and a shared step
 * puts it back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setLocale } from '../app/i18n';
import { AlertUser } from './AlertUser';

// The locale outlasts a single render, so without this reset a test would inherit the direction
// set by the one before it.
afterEach(() => act(() => setLocale('es')));

/**
 * Styles are given as nested arrays; flattening shows the value that wins for each key.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

test('with showButton unset no button shows, even when buttonProps are given', async () => {
  await render(<AlertUser title="Sube tus documentos" buttonProps={{ title: 'Perfil', onPress: jest.fn() }} />);
  expect(screen.getByText('Sube tus documentos')).toBeTruthy();
  expect(screen.queryByTestId('alert-user-button')).toBeNull();
});

test('the button runs its onPress', async () => {
  const onPress = jest.fn();
  await render(<AlertUser title="Sin vehículo" showButton buttonProps={{ title: 'Vehículos', onPress }} />);
  await fireEvent.press(screen.getByText('Vehículos'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('the default floats 60 units down; a given style replaces that placement', async () => {
  await render(<AlertUser title="a" />);
  expect(flat('alert-user')).toMatchObject({ position: 'absolute', top: 60 });
  await render(<AlertUser title="b" style={{ marginTop: 12 }} />);
  // Read again after the second render, because screen now refers to that newer tree.
  const placed = flat('alert-user');
  expect(placed.marginTop).toBe(12);
  expect(placed.position).toBeUndefined();
  expect(placed.top).toBeUndefined();
});

test('right-to-left puts icon and title at the right and the button at the left', async () => {
  await act(() => setLocale('ar'));
  await render(<AlertUser title="تنبيه" showButton buttonProps={{ title: 'ok', onPress: jest.fn() }} />);
  // The banner's first child is the outer row, and that row's first child is the icon and title
  // group.
  const row = screen.getByTestId('alert-user').children[0] as any;
  expect(StyleSheet.flatten(row.props.style).flexDirection).toBe('row-reverse');
  expect(StyleSheet.flatten(row.children[0].props.style).flexDirection).toBe('row-reverse');
  expect(StyleSheet.flatten(screen.getByText('تنبيه').props.style).textAlign).toBe('right');
});
