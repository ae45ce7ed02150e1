import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { FakePermissions } from '@/platform/permissions/fake';
import type { AppPermission } from '@/platform/permissions/types';
import { closedOrigin } from '@/test_support/local_server';
import { openApp } from '@/test_support/test_app';

let apiOrigin: string;
beforeAll(async () => {
  apiOrigin = await closedOrigin();
});

async function openPermissions(permissions = new FakePermissions()) {
  const app = openApp('/permissions', { apiOrigin, permissions });
  await screen.findByTestId('page-permissions');
  // The four statuses arrive together once all are read.
  await act(async () => {});
  return app;
}

const card = (permission: AppPermission) => within(screen.getByTestId(`permission-card-${permission}`));

test('"Skip for now" records the step and goes to sign-in without asking anything', async () => {
  const app = await openPermissions();
  expect(screen.getByText('App Permissions')).toBeTruthy();
  expect(app.storage.permissionsRequested).toBe(false);

  fireEvent.press(screen.getByRole('button', { name: 'Skip for now' }));
  expect(await screen.findByTestId('page-login')).toBeTruthy();
  expect(app.storage.permissionsRequested).toBe(true);
  expect(app.permissions.requests).toEqual([]);
});

test('statuses are read once, in card order; all granted reads "Continue" and asks nothing', async () => {
  const all = new FakePermissions({
    locationWhenInUse: 'granted',
    notification: 'granted',
    camera: 'granted',
    photos: 'granted',
  });
  const app = await openPermissions(all);
  expect(app.permissions.calls).toEqual([
    'status:locationWhenInUse',
    'status:notification',
    'status:camera',
    'status:photos',
  ]);
  expect(screen.getAllByText('Allowed')).toHaveLength(4);
  expect(screen.queryByText('Required')).toBeNull();
  expect(screen.queryByRole('button', { name: /^Allow |Open Settings/ })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(await screen.findByTestId('page-login')).toBeTruthy();
  expect(app.permissions.requests).toEqual([]);
  expect(app.storage.permissionsRequested).toBe(true);
});

test('"Allow & Continue" asks for each one not granted, in order, and ends on sign-in even when all are denied', async () => {
  const fake = new FakePermissions({ locationWhenInUse: 'granted', camera: 'permanentlyDenied' });
  const app = await openPermissions(fake);
  expect(card('locationWhenInUse').getByText('Allowed')).toBeTruthy();
  expect(card('camera').getByText('Required')).toBeTruthy();
  expect(card('notification').getByRole('button', { name: 'Allow Notifications' })).toBeTruthy();

  fireEvent.press(card('camera').getByRole('button', { name: 'Open Settings' }));
  expect(fake.settingsOpened).toBe(1);

  fireEvent.press(screen.getByRole('button', { name: 'Allow & Continue' }));
  expect(await screen.findByTestId('page-login')).toBeTruthy();
  expect(app.permissions.requests).toEqual(['notification', 'camera', 'photos']);
  expect(app.storage.permissionsRequested).toBe(true);
});

test('a card asks for its permission alone and shows the answer', async () => {
  const fake = new FakePermissions();
  fake.answers.set('photos', 'granted');
  await openPermissions(fake);

  fireEvent.press(card('photos').getByRole('button', { name: 'Allow Photos & Gallery' }));
  await act(async () => {});
  expect(fake.requests).toEqual(['photos']);
  expect(card('photos').getByText('Allowed')).toBeTruthy();
  expect(card('camera').getByText('Required')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Allow & Continue' })).toBeTruthy();
});
