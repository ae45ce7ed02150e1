import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { hideCurrentSnackBar } from '@/core/utils/snack_bar';
import { FakeLocation } from '@/platform/location/fake';
import { serveForTests } from '@/test_support/server_hooks';
import { openApp } from '@/test_support/test_app';
import {
  addressJson,
  serveAddresses,
  USER_ID,
  type AddressBackendOptions,
} from '@/test_support/address_test_backend';

const server = serveForTests({ quietLogs: true });
afterEach(() => hideCurrentSnackBar());

async function openSavedAddresses(options: AddressBackendOptions = {}) {
  const backend = serveAddresses(server, options);
  const location = new FakeLocation('denied');
  location.answer = 'denied';
  const app = openApp('/shell/profile/addresses', {
    apiOrigin: server.origin,
    permissionsRequested: true,
    session: { token: 'tok', userId: USER_ID },
    location,
  });
  await act(() => app.container.authNotifier.checkAuth());
  return { ...app, backend };
}

const field = (name: string) => screen.getByTestId(`address-field-${name}`);

test('both "Add Address" buttons open the same empty editor; going back sends nothing', async () => {
  const { backend } = await openSavedAddresses();
  for (const button of ['addresses-empty-add', 'addresses-add']) {
    fireEvent.press(await screen.findByTestId(button));
    expect(await screen.findByTestId('page-address-editor')).toBeTruthy();
    expect(screen.getByText('Set Delivery Location')).toBeTruthy();
    expect(field('name').props.value).toBe('');
    fireEvent.press(screen.getByTestId('address-editor-back'));
    await waitFor(() => expect(screen.queryByTestId('page-address-editor')).toBeNull());
  }
  expect(backend.addressCalls()).toEqual(['GET /addresses']);
});

test('a saved new address comes back to the list, which reloads and shows it as primary', async () => {
  const { backend, map } = await openSavedAddresses({ addresses: [addressJson('a1', { is_primary: true })] });
  fireEvent.press(await screen.findByTestId('addresses-add'));
  await screen.findByTestId('page-address-editor');
  act(() => map.drag({ latitude: 21.1418, longitude: 72.771 }));
  fireEvent.changeText(field('name'), 'Anvi Relan');
  fireEvent.changeText(field('phone'), '9876543210');
  fireEvent.changeText(field('street'), 'Vesu Main Road');
  fireEvent.press(screen.getByTestId('address-save'));
  const card = await screen.findByTestId('address-card-n1');
  expect(screen.queryByTestId('page-address-editor')).toBeNull();
  expect(within(card).getByText('Primary')).toBeTruthy();
  expect(within(screen.getByTestId('address-card-a1')).queryByText('Primary')).toBeNull();
  expect(backend.addressCalls().map((c) => c.split(' ').slice(0, 2).join(' '))).toEqual([
    'GET /addresses',
    'POST /addresses',
    'GET /addresses',
  ]);
});

test('"Edit" opens the editor filled; saving keeps the id and the list shows the change', async () => {
  const { backend } = await openSavedAddresses({
    addresses: [addressJson('a1', { is_primary: true, name: 'Home', landmark: 'VR Mall' })],
  });
  fireEvent.press(await screen.findByTestId('address-edit-a1'));
  await screen.findByText('Edit Address');
  expect(field('name').props.value).toBe('Home');
  fireEvent.changeText(field('name'), 'Home (new)');
  fireEvent.press(screen.getByTestId('address-save'));
  const card = await screen.findByText('Home (new)');
  expect(card).toBeTruthy();
  expect(screen.getAllByTestId(/^address-card-/)).toHaveLength(1);
  expect(backend.addressCalls()[1]).toMatch(/^PATCH \/addresses\/a1 /);
});
