import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useContainer } from '@/di/container_context';
import { go, whenNavigatorReady } from '@/presentation/router/app_router';
import { useTheme } from '@/core/theme/theme_provider';
import { LoginScreen } from '@/presentation/screens/auth/login_screen';

// A signed-in user who arrives here (a typed address, the browser's back button) goes home. Only the
// state on arrival counts: signing in on this page is the form's own flow, and it goes home itself.
export default function Route() {
  const container = useContainer();
  const theme = useTheme();
  const [signedIn] = useState(() => container.authNotifier.state.kind === 'AuthAuthenticated');
  useEffect(() => (signedIn ? whenNavigatorReady(() => go('home')) : undefined), [signedIn]);
  if (signedIn)
    return <View testID="login-redirect" style={{ flex: 1, backgroundColor: theme.colors.background }} />;
  return <LoginScreen />;
}
