import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppContainer } from '@/di/app_container';
import { useContainer } from '@/di/container_context';
import { go, RoutePaths, whenNavigatorReady } from './app_router';
import { currentPathname } from './expo_router_internals';
import { LaunchLook } from './launch_look';

type EntryRedirect = 'permissions' | 'login';

/** Pages a signed-out visitor may see; every page of the shell needs a user. */
function needsUser(location: string): boolean {
  return location === '/shell' || location.startsWith('/shell/');
}

/**
 * For an entry at `location` other than the splash: restores the stored session (once: not again when a
 * check already ran), then says where a visitor who may not see the page goes instead — the first-run
 * permissions, as the splash decides, else sign-in — or null to show the page.
 */
export async function restoreForEntry(
  container: Pick<AppContainer, 'authNotifier' | 'storageService'>,
  location: string,
): Promise<EntryRedirect | null> {
  const auth = container.authNotifier;
  if (auth.state.kind === 'AuthInitial') await auth.checkAuth();
  if (auth.state.kind === 'AuthAuthenticated' || !needsUser(location)) return null;
  return container.storageService.permissionsRequested ? 'login' : 'permissions';
}

type Phase = 'open' | 'restoring' | { redirect: EntryRedirect };

/**
 * Holds the pages back until the stored session is restored when the app is entered at a location other
 * than `/` (a reload, a copied link); the splash at `/` makes that decision itself. Meanwhile the launch
 * look shows. A redirect mounts the pages beneath the launch look, since only a mounted navigator can go.
 */
export function EntryGate({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const container = useContainer();
  const [entry] = useState(currentPathname);
  const [phase, setPhase] = useState<Phase>(() =>
    enabled && entry !== RoutePaths.splash ? 'restoring' : 'open',
  );

  useEffect(() => {
    if (phase !== 'restoring') return;
    let present = true;
    void restoreForEntry(container, entry).then((target) => {
      if (present) setPhase(target ? { redirect: target } : 'open');
    });
    return () => {
      present = false;
    };
  }, [container, entry, phase]);

  const redirect = typeof phase === 'object' ? phase.redirect : null;
  useEffect(() => {
    if (!redirect) return;
    return whenNavigatorReady(() => {
      go(redirect);
      setPhase('open');
    });
  }, [redirect]);

  if (phase === 'restoring') return <LaunchLook />;
  return (
    <>
      {children}
      {redirect ? (
        <View style={StyleSheet.absoluteFill}>
          <LaunchLook />
        </View>
      ) : null}
    </>
  );
}
