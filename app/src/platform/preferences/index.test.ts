/*
 * Checks `openPreferences` against AsyncStorage: what one store writes the next reads back, and
 * entries it cannot use are skipped without failing the opening.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { openPreferences } from './index';

beforeEach(() => AsyncStorage.clear());

test('values written before are there, synchronously, once the store is opened again', async () => {
  const first = await openPreferences();
  await first.setString('cached_user_name', 'Asha');
  await first.setBool('permissions_requested', true);

  const reopened = await openPreferences();
  expect(reopened.getString('cached_user_name')).toBe('Asha');
  expect(reopened.getBool('permissions_requested')).toBe(true);
  // The key holds a string, so the boolean getter answers undefined instead of converting it.
  expect(reopened.getBool('cached_user_name')).toBeUndefined();
});

test('keys of others and unreadable values are left out', async () => {
  // Written past the store on purpose: the first key lacks the prefix, the second has it but fails
  // `JSON.parse`.
  await AsyncStorage.multiSet([
    ['someone.else', '"x"'],
    ['tarvo.prefs.cached_user_name', '{not json'],
  ]);
  const prefs = await openPreferences();
  expect(prefs.getString('cached_user_name')).toBeUndefined();
  expect(prefs.getString('someone.else')).toBeUndefined();
});
