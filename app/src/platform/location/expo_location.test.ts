import { fromExpo } from './expo_location';

describe("Expo's permission answers as the app reads them", () => {
  test.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    // Granted wins even where the system would not ask again.
    [{ granted: true, canAskAgain: false }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'deniedForever'],
  ])('%o → %s', (response, permission) => {
    expect(fromExpo(response)).toBe(permission);
  });
});
