/*
 * Checks how a picture's address follows from its laid-out box, first on the pure function, then
 * through the mounted component. Layout and error events are fired by hand, so each test decides
 * when a box becomes known or a load fails.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NetworkPicture, pictureUriForBox } from './network_picture';

const DRAWING = 'http://127.0.0.1:8000/static/menu/butter-naan.webp';

const box = (width: number, height: number) => ({ width, height });

// Each side is tripled, then rounded up to a multiple of 160: 160 points give exactly 480, while
// 161 give 483 and so 640.
test.each<[string, { width: number; height: number } | null, string | null]>([
  [DRAWING, box(160, 120), `${DRAWING}?w=480&h=480`],
  [DRAWING, box(161, 90), `${DRAWING}?w=640&h=320`],
  [DRAWING, box(412, 420), `${DRAWING}?w=1280&h=1280`],
  [DRAWING, null, null],
  [
    'http://127.0.0.1:8000/static/banners/combos-from-199.png',
    box(100, 50),
    'http://127.0.0.1:8000/static/banners/combos-from-199.png?w=320&h=160',
  ],
  // Not one of the server's drawings, or already sized: as it is.
  ['http://127.0.0.1:8000/uploads/reviews/a.jpg', null, 'http://127.0.0.1:8000/uploads/reviews/a.jpg'],
  [`${DRAWING}?v=2`, box(100, 50), `${DRAWING}?v=2`],
  ['not a url', box(100, 50), 'not a url'],
])('%s in %j loads %s', (uri, laidOut, expected) => {
  expect(pictureUriForBox(uri, laidOut)).toBe(expected);
});

test('a drawing loads once its box is known, and a smaller layout keeps the copy it has', () => {
  render(<NetworkPicture uri={DRAWING} fallback={<Text>art</Text>} testID="pic" alt="Butter Naan" />);
  // No layout event has fired yet, so the address is still null and no image is mounted.
  expect(screen.queryByTestId('pic-image')).toBeNull();
  const layout = (width: number) =>
    fireEvent(screen.getByTestId('pic'), 'layout', { nativeEvent: { layout: { width, height: 90 } } });
  layout(120);
  // A function, so each expectation reads the props of the latest render.
  const image = () => screen.getByTestId('pic-image').props.source;
  expect(image()).toEqual([expect.objectContaining({ uri: `${DRAWING}?w=480&h=320` })]);
  // On its own, 100 points would ask for 320 pixels; the remembered 120-point width keeps 480.
  layout(100);
  expect(image()).toEqual([expect.objectContaining({ uri: `${DRAWING}?w=480&h=320` })]);
  // Wider than the remembered box: 200 points make 600 pixels, rounded up to 640.
  layout(200);
  expect(image()).toEqual([expect.objectContaining({ uri: `${DRAWING}?w=640&h=320` })]);
});

test('a picture that fails leaves its artwork, no longer hidden from assistive technology; another address is tried', () => {
  const photo = 'http://127.0.0.1:8000/uploads/reviews/a.jpg';
  const { rerender } = render(<NetworkPicture uri={photo} fallback={<Text>art</Text>} testID="pic" />);
  // Drawn beneath the picture, but only the picture is announced.
  expect(screen.queryByText('art')).toBeNull();
  expect(screen.getByText('art', { includeHiddenElements: true })).toBeTruthy();
  fireEvent(screen.getByTestId('pic-image'), 'error', { nativeEvent: { error: 'gone' } });
  expect(screen.queryByTestId('pic-image')).toBeNull();
  expect(screen.getByText('art')).toBeTruthy();
  // The failure is remembered by address, so a changed query string is enough to mount the image
  // again.
  rerender(<NetworkPicture uri={`${photo}?v=2`} fallback={<Text>art</Text>} testID="pic" />);
  expect(screen.getByTestId('pic-image')).toBeTruthy();
});
