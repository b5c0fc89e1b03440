/*
 * Checks how a rating turns into one of five pictures, first through `tachometerStep` alone and
 * then through the rendered component, where the image's test id reveals the chosen step.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TacometerCalification, tachometerStep } from './TacometerCalification';

test.each([
  [0, 1],
  [undefined, 1],
  [null, 1],
  [1, 1],
  [1.49, 1],
  [1.5, 2],
  [2.5, 3],
  [4.5, 5],
  [5, 5],
  [5.5, 1],
  [-3, 1],
  [NaN, 1],
  ['4.5', 5],
  ['', 1],
  ['abc', 1],
])('a rating of %p shows picture %i', (rating, step) => {
  expect(tachometerStep(rating)).toBe(step);
});

// 3.4 plus a half floors to 3 and 4.6 plus a half to 5, hence the two test ids.
test('without a size the picture is 120 by 100, with one it takes the given size', async () => {
  await render(<TacometerCalification rating={3.4} />);
  expect(StyleSheet.flatten(screen.getByTestId('tachometer-3').props.style)).toMatchObject({ width: 120, height: 100 });
  await render(<TacometerCalification rating={4.6} width={200} height={150} />);
  expect(StyleSheet.flatten(screen.getByTestId('tachometer-5').props.style)).toMatchObject({ width: 200, height: 150 });
});
