import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { serveForTests } from '@/test_support/server_hooks';
import { openApp } from '@/test_support/test_app';
import { serveProfile, type ProfileBackendOptions } from '@/test_support/profile_test_backend';
import { EditProfileTexts, NAME_MAX_LENGTH, validateFullName } from './use_edit_profile_screen';

const server = serveForTests({ quietLogs: true });

test.each([
  ['empty', '', EditProfileTexts.required],
  ['only blanks', '   \t ', EditProfileTexts.required],
  ['a name', 'Anvi', null],
  ['a name with blanks around it', '  Anvi Relan ', null],
  ['the longest name the server takes', 'a'.repeat(NAME_MAX_LENGTH), null],
  ['one letter longer', 'a'.repeat(NAME_MAX_LENGTH + 1), EditProfileTexts.tooLong],
  ['long only because of its blanks', ` ${'a'.repeat(NAME_MAX_LENGTH)} `, null],
])('full name %s', (_, value, message) => {
  expect(validateFullName(value)).toBe(message);
});

/** The profile, then its edit page pushed on it, as the app opens it. */
async function openEdit(options: ProfileBackendOptions = {}) {
  const backend = serveProfile(server, options);
  const app = openApp('/shell/profile', {
    apiOrigin: server.origin,
    permissionsRequested: true,
    session: { token: 'access-1', userId: 'u1' },
  });
  await act(() => app.container.authNotifier.checkAuth());
  fireEvent.press(await screen.findByTestId('profile-edit'));
  await screen.findByTestId('page-edit-profile');
  return { ...app, backend };
}

const nameInput = () => screen.getByTestId('edit-profile-name');

test('opens with the current name and the locked phone number', async () => {
  await openEdit({ name: 'Anvi Relan' });
  expect(nameInput()).toHaveProp('value', 'Anvi Relan');
  expect(screen.getByTestId('edit-profile-phone')).toHaveProp('value', '+919876543210');
  expect(screen.getByTestId('edit-profile-phone')).toHaveProp('editable', false);
  expect(screen.getByLabelText('Phone number cannot be changed')).toBeOnTheScreen();
  expect(screen.getByText('Phone number cannot be changed.')).toBeOnTheScreen();
});

test('a user without a name starts with an empty field and the "G" avatar', async () => {
  await openEdit({ name: null, phone: null });
  expect(nameInput()).toHaveProp('value', '');
  expect(screen.getByTestId('edit-profile-phone')).toHaveProp('value', '');
  expect(screen.getAllByTestId('profile-avatar').at(-1)).toHaveTextContent('G');
});

test.each([
  ['the Save button', 'edit-profile-save'],
  ['the app bar action', 'edit-profile-save-action'],
])('only blanks, saved from %s, shows the message and sends nothing', async (_, button) => {
  const { backend } = await openEdit();
  fireEvent.changeText(nameInput(), '    ');
  fireEvent.press(screen.getByTestId(button));
  expect(await screen.findByText('This field is required')).toBeOnTheScreen();
  expect(backend.renames()).toEqual([]);
});

test('a saved name goes out trimmed; back on the profile the new name shows', async () => {
  const { backend, router } = await openEdit();
  fireEvent.changeText(nameInput(), '  Kabir Shah  ');
  fireEvent.press(screen.getByTestId('edit-profile-save'));
  expect(await screen.findByText('Profile updated successfully.')).toBeOnTheScreen();
  await waitFor(() => expect(router.getPathname()).toBe('/shell/profile'));
  expect(backend.renames()).toEqual([{ name: 'Kabir Shah' }]);
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Kabir Shah');
  expect(screen.getByTestId('profile-avatar')).toHaveTextContent('K');
});

test('while saving: a spinner in the app bar, Save disabled, one request only', async () => {
  const { backend } = await openEdit();
  backend.state.renameAnswer = 'hold';
  fireEvent.changeText(nameInput(), 'Kabir');
  fireEvent.press(screen.getByTestId('edit-profile-save'));
  expect(await screen.findByTestId('edit-profile-saving')).toBeOnTheScreen();
  expect(screen.queryByTestId('edit-profile-save-action')).toBeNull();
  expect(screen.getByTestId('edit-profile-save')).toBeDisabled();
  fireEvent(nameInput(), 'submitEditing');
  await waitFor(() => expect(backend.state.held).toHaveLength(1));
  await act(async () => backend.state.held[0]());
  expect(await screen.findByText('Profile updated successfully.')).toBeOnTheScreen();
  expect(backend.renames()).toHaveLength(1);
});

test('a refused save shows the fixed text, stays open and keeps the input', async () => {
  const { backend, container } = await openEdit();
  backend.state.renameAnswer = [422, { detail: 'Name must be at most 100 characters' }];
  fireEvent.changeText(nameInput(), 'Kabir');
  fireEvent.press(screen.getByTestId('edit-profile-save'));
  expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
  expect(screen.queryByText('Name must be at most 100 characters')).toBeNull();
  expect(screen.getByTestId('page-edit-profile')).toBeOnTheScreen();
  expect(nameInput()).toHaveProp('value', 'Kabir');
  expect(container.authNotifier.currentUser?.name).toBe('Anvi Relan');
  expect(screen.getByTestId('edit-profile-save')).toBeEnabled();
});
