import {
  arrivingText,
  clockText,
  deliveryEstimateText,
  expectedArrival,
  rideMinutes,
} from './arrival_provider';

describe('arrival texts', () => {
  test.each([
    [0, 1],
    [29, 1],
    [90, 2],
    [754, 13],
  ])('%i seconds of ride are %i min', (seconds, minutes) => {
    expect(rideMinutes(seconds)).toBe(minutes);
  });

  test('what the pages say', () => {
    expect(arrivingText(720)).toBe('Arriving in about 12 min');
    expect(deliveryEstimateText(20, 754)).toBe('Delivery in about 33 min');
  });

  test.each([
    [0, 5, '12:05 am'],
    [9, 0, '9:00 am'],
    [12, 30, '12:30 pm'],
    [19, 45, '7:45 pm'],
  ])('%i:%i reads %s', (hours, minutes, text) => {
    expect(clockText(new Date(2026, 2, 9, hours, minutes))).toBe(text);
  });

  test('the kitchen’s time runs from placing, or from now once it has passed', () => {
    const placed = new Date(2026, 2, 9, 19, 0);
    const ride = 10 * 60;
    const soon = new Date(2026, 2, 9, 19, 5);
    expect(expectedArrival(placed, 20, ride, soon)).toEqual(new Date(2026, 2, 9, 19, 30));
    const late = new Date(2026, 2, 9, 19, 40);
    expect(expectedArrival(placed, 20, ride, late)).toEqual(new Date(2026, 2, 9, 19, 50));
  });
});
