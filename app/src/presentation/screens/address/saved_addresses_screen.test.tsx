import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { lightTheme } from '@/core/theme/app_theme';
import { hideCurrentSnackBar } from '@/core/utils/snack_bar';
import { OverlayHost } from '@/core/utils/overlay_host';
import { serveForTests } from '@/test_support/server_hooks';
import { renderScreen } from '@/test_support/test_app';
import {
  addressJson,
  serveAddresses,
  USER_ID,
  type AddressBackendOptions,
} from '@/test_support/address_test_backend';
import { SavedAddressesScreen } from './saved_addresses_screen';

const server = serveForTests({ quietLogs: true });
// Snack bars live in one module store: none may carry over from a test to the next.
afterEach(() => hideCurrentSnackBar());

async function open(options: AddressBackendOptions = {}) {
  const backend = serveAddresses(server, options);
  const view = renderScreen(
    <>
      <SavedAddressesScreen />
      <OverlayHost />
    </>,
    { apiOrigin: server.origin, session: { token: 'tok', userId: USER_ID } },
  );
  await act(() => view.container.authNotifier.checkAuth());
  return { ...view, backend };
}

const card = (id: string) => within(screen.getByTestId(`address-card-${id}`));

describe('looks by state', () => {
  test('loading: a progress indicator until the list arrives', async () => {
    const { backend } = await open({ answers: { list: 'hold' } });
    expect(screen.getByTestId('addresses-loading')).toBeTruthy();
    await waitFor(() => expect(backend.held()).toBe(1));
    await act(async () => backend.release());
    expect(await screen.findByTestId('addresses-empty')).toBeTruthy();
  });

  test('empty: the empty view with its own "Add Address" beside the floating one', async () => {
    await open();
    const empty = within(await screen.findByTestId('addresses-empty'));
    expect(empty.getByText('No Saved Addresses')).toBeTruthy();
    expect(empty.getByText('Add a delivery address to get started.')).toBeTruthy();
    expect(empty.getByRole('button', { name: 'Add Address' })).toBeTruthy();
    expect(screen.getByTestId('addresses-add')).toBeTruthy();
    expect(screen.getByText('Saved Addresses')).toBeTruthy();
  });

  test('error: the failure’s message and "Retry", which reloads', async () => {
    const { backend } = await open({
      addresses: [addressJson('a1', { is_primary: true })],
      answers: { list: { status: 503, body: { detail: 'Kitchen server is restarting' } } },
    });
    const error = await screen.findByTestId('addresses-error');
    expect(within(error).getByText('Kitchen server is restarting')).toBeTruthy();
    delete backend.answers.list;
    fireEvent.press(within(error).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('address-card-a1')).toBeTruthy();
  });

  test('a list: cards in the server’s order; the primary one marked, outlined and without "Set Primary"', async () => {
    await open({
      addresses: [
        addressJson('a1', { is_primary: true, name: 'Home', flat_no: 'B-402', landmark: 'City Light' }),
        addressJson('a2', { name: 'Office', phone_number: '9123456780' }),
      ],
    });
    await screen.findByTestId('addresses-list');
    expect(screen.getAllByTestId(/^address-card-/).map((e) => e.props.testID)).toEqual([
      'address-card-a1',
      'address-card-a2',
    ]);
    expect(card('a1').getByText('Home')).toBeTruthy();
    expect(card('a1').getByText('Primary')).toBeTruthy();
    expect(screen.getByTestId('address-card-a1')).toHaveStyle({ borderColor: lightTheme.colors.primary });
    expect(screen.getByTestId('address-card-a2')).not.toHaveStyle({ borderColor: lightTheme.colors.primary });
    expect(card('a1').getByText('B-402, Street of a1, Near City Light, 395007, Surat, Gujarat')).toBeTruthy();
    expect(card('a1').queryByText('Set Primary')).toBeNull();
    expect(card('a1').getByText('Edit')).toBeTruthy();
    expect(card('a2').queryByText('Primary')).toBeNull();
    expect(card('a2').getByText('9123456780')).toBeTruthy();
    expect(card('a2').getByText('Set Primary')).toBeTruthy();
  });

  test('no primary address: every card offers "Set Primary"', async () => {
    await open({ addresses: [addressJson('a1'), addressJson('a2')] });
    await screen.findByTestId('addresses-list');
    expect(screen.getAllByText('Set Primary')).toHaveLength(2);
  });
});

describe('Set Primary', () => {
  const two = () => [addressJson('a1', { is_primary: true }), addressJson('a2')];

  test('moves the badge at once, without a reload, and says so', async () => {
    const { backend } = await open({ addresses: two() });
    await screen.findByTestId('addresses-list');
    const lineOfFirst = card('a1').getByText(/Street of a1/).props.children;
    fireEvent.press(card('a2').getByText('Set Primary'));
    expect(await screen.findByText('Primary address updated.')).toBeTruthy();
    expect(card('a2').getByText('Primary')).toBeTruthy();
    expect(card('a1').queryByText('Primary')).toBeNull();
    expect(card('a1').getByText('Set Primary')).toBeTruthy();
    expect(card('a1').getByText(/Street of a1/).props.children).toBe(lineOfFirst);
    expect(backend.addressCalls()).toEqual(['GET /addresses', 'PATCH /addresses/a2 {"is_primary":true}']);
  });

  test('a refusal says "Failed to update." and changes nothing', async () => {
    const { backend } = await open({ addresses: two() });
    await screen.findByTestId('addresses-list');
    backend.answers.update = { status: 500 };
    fireEvent.press(card('a2').getByText('Set Primary'));
    expect(await screen.findByText('Failed to update.')).toBeTruthy();
    expect(card('a1').getByText('Primary')).toBeTruthy();
    expect(card('a2').queryByText('Primary')).toBeNull();
  });

  test('closing the page while it runs: no snack bar, but the list is still updated', async () => {
    const { backend, container, unmount } = await open({ addresses: two() });
    await screen.findByTestId('addresses-list');
    backend.answers.update = 'hold';
    fireEvent.press(card('a2').getByText('Set Primary'));
    await waitFor(() => expect(backend.held()).toBe(1));
    unmount();
    const notifier = container.savedAddressesProvider;
    const updated = new Promise<void>((resolve) => {
      const stop = notifier.subscribe(() => {
        stop();
        resolve();
      });
    });
    delete backend.answers.update;
    backend.release();
    await act(() => updated);
    expect(notifier.addresses.map((a) => `${a.id}:${a.isPrimary}`)).toEqual(['a1:false', 'a2:true']);
    renderScreen(<OverlayHost />, { apiOrigin: server.origin });
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('Delete', () => {
  const dialog = () => within(screen.getByTestId('confirm-dialog'));

  test('every card offers it; the dialog names the address, and "Cancel" sends nothing', async () => {
    const { backend } = await open({
      addresses: [addressJson('a1', { is_primary: true }), addressJson('a2')],
    });
    await screen.findByTestId('addresses-list');
    expect(card('a1').getByText('Delete')).toBeTruthy();
    fireEvent.press(card('a2').getByText('Delete'));
    expect(dialog().getByText('Delete Address')).toBeTruthy();
    expect(
      dialog().getByText(
        'Customer a2, Street of a2, 395007, Surat, Gujarat\n\nOrders already placed keep their delivery address.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(backend.addressCalls()).toEqual(['GET /addresses']);
    expect(screen.getByTestId('address-card-a2')).toBeTruthy();
  });

  test('the primary: the dialog says who takes over; the list shows the server’s answer at once', async () => {
    const { backend } = await open({
      addresses: [addressJson('a1', { is_primary: true }), addressJson('a2'), addressJson('a3')],
    });
    await screen.findByTestId('addresses-list');
    fireEvent.press(card('a1').getByText('Delete'));
    expect(dialog().getByText(/Your most recent other address becomes the primary one\.$/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    expect(await screen.findByText('Address deleted.')).toBeTruthy();
    expect(screen.queryByTestId('address-card-a1')).toBeNull();
    expect(card('a2').getByText('Primary')).toBeTruthy();
    expect(backend.addressCalls()).toEqual(['GET /addresses', 'DELETE /addresses/a1']);
  });

  test('the only address: the dialog has no word of a next primary, and the empty view follows', async () => {
    await open({ addresses: [addressJson('a1', { is_primary: true })] });
    await screen.findByTestId('addresses-list');
    fireEvent.press(card('a1').getByText('Delete'));
    expect(dialog().queryByText(/becomes the primary/)).toBeNull();
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    expect(await screen.findByTestId('addresses-empty')).toBeTruthy();
  });

  test('a refusal says "Failed to delete." and keeps the card', async () => {
    const { backend } = await open({
      addresses: [addressJson('a1', { is_primary: true }), addressJson('a2')],
    });
    await screen.findByTestId('addresses-list');
    backend.answers.delete = { status: 503 };
    fireEvent.press(card('a2').getByText('Delete'));
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    expect(await screen.findByText('Failed to delete.')).toBeTruthy();
    expect(screen.getByTestId('address-card-a2')).toBeTruthy();
  });
});
