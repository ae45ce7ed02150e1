import { PageStack as Stack } from '@/presentation/router/page_stack';
import { baseScreenOptions, fadeSlidePage } from '@/presentation/router/transitions';

export const unstable_settings = { initialRouteName: 'index' };

export default function Layout() {
  return (
    <Stack screenOptions={baseScreenOptions}>
      <Stack.Screen name="index" />
      <Stack.Screen name="addresses" options={fadeSlidePage} />
      <Stack.Screen name="address-editor" options={fadeSlidePage} />
      <Stack.Screen name="edit" options={fadeSlidePage} />
      <Stack.Screen name="help-support" options={fadeSlidePage} />
      <Stack.Screen name="wallet" options={fadeSlidePage} />
    </Stack>
  );
}

// A page of this tab that fails (its chunk could not be fetched) shows the error inside the tab.
export { ErrorBoundary } from '../_layout';
