import { PageStack as Stack } from '@/presentation/router/page_stack';
import { baseScreenOptions, fadeSlidePage } from '@/presentation/router/transitions';

export const unstable_settings = { initialRouteName: 'index' };

export default function Layout() {
  return (
    <Stack screenOptions={baseScreenOptions}>
      <Stack.Screen name="index" />
      <Stack.Screen name="review" options={fadeSlidePage} />
    </Stack>
  );
}
