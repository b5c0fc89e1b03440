/*
 * Renders one button with a colour for its area and another for its caption, then checks that each
 * lands on the right element and that one press gives one call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from './Button';

test("a press runs btnClick, and the caller's colours win over the defaults", async () => {
  const btnClick = jest.fn();
  await render(
    <Button testID="b" btnClick={btnClick} style={{ backgroundColor: 'green' }} buttonStyle={{ color: 'black' }}>
      Guardar
    </Button>,
  );
  expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: 'green' });
  expect(screen.getByText('Guardar')).toHaveStyle({ color: 'black' });
  await fireEvent.press(screen.getByText('Guardar'));
  expect(btnClick).toHaveBeenCalledTimes(1);
});
