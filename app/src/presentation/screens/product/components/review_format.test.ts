import {
  avatarLetter,
  barShare,
  formatReviewDate,
  reviewCountText,
  roundedAverage,
  starKinds,
} from './review_format';

test.each<[string, boolean, string]>([
  ['2025-03-05T10:30:00Z', true, '5 Mar 2025'],
  ['2025-12-31T23:59:00Z', true, '31 Dec 2025'],
  ['2025-01-01T00:00:00Z', true, '1 Jan 2025'],
])('%s reads %s', (iso, utc, text) => {
  expect(formatReviewDate(new Date(iso), utc)).toBe(text);
});

test('a local time keeps its own calendar day', () => {
  expect(formatReviewDate(new Date(2025, 10, 9, 23, 45), false)).toBe('9 Nov 2025');
});

test.each([
  [4.5, '5'],
  [4.49, '4'],
  [0, '0'],
  [2.5, '3'],
  [5, '5'],
])('an average of %s reads %s', (average, text) => {
  expect(roundedAverage(average)).toBe(text);
});

test.each<[number, string]>([
  [3.7, 'full full full half empty'],
  [4.5, 'full full full full half'],
  [4.49, 'full full full full empty'],
  [0, 'empty empty empty empty empty'],
  [5, 'full full full full full'],
  [0.5, 'half empty empty empty empty'],
])('%s stars: %s', (value, kinds) => {
  expect(starKinds(value).join(' ')).toBe(kinds);
});

test.each([
  [0, '0 reviews'],
  [1, '1 review'],
  [12, '12 reviews'],
])('%s: "%s"', (count, text) => {
  expect(reviewCountText(count)).toBe(text);
});

test.each([
  [3, 4, 0.75],
  [0, 4, 0],
  [2, 0, 0],
  [5, 4, 1],
])('bar of %s out of %s is %s full', (count, total, share) => {
  expect(barShare(count, total)).toBe(share);
});

test.each([
  ['anvi', 'A'],
  ['', '?'],
  ['   ', '?'],
  ['  ravi', 'R'],
  ['ऋषि', 'ऋ'],
])('"%s" shows "%s"', (name, letter) => {
  expect(avatarLetter(name)).toBe(letter);
});
