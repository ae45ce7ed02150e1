import { SplashScreen, type ErrorBoundaryProps } from 'expo-router';
import { useEffect, useState } from 'react';

import { useAppFonts } from '@/core/constants/app_fonts';
import { preloadAxios } from '@/core/network/axios_loader';
import { reportError, setErrorReporter } from '@/core/utils/error_reports';
import type { AppContainer } from '@/di/app_container';
import { bootstrap } from '@/main';
import { startCrashReports } from '@/platform/crash_reports';
import { systemUi } from '@/platform/system_ui';
import { RootLoadError } from '@/presentation/components/page_load_error';
import { TarvoApp } from '@/presentation/tarvo_app';

// Crash reports start before anything else, so a start-up that fails is reported too.
setErrorReporter(startCrashReports().captureException);

// The platform's launch screen stays up until start-up has finished (and, on devices, the fonts have loaded).
SplashScreen.preventAutoHideAsync().catch(() => {});

// Start-up begins when the router reads this file, while it draws its own first (empty) frame, rather than
// after that frame; nothing of the app is drawn until it has finished.
const startUp: Promise<AppContainer | null> = bootstrap().catch((error: unknown) => {
  console.error('Start-up failed', error);
  reportError(error);
  return null;
});

export default function RootLayout() {
  const [container, setContainer] = useState<AppContainer | null>(null);
  const fontsLoaded = useAppFonts();

  useEffect(() => {
    void startUp.then((started) => started && setContainer(started));
  }, []);

  const ready = container !== null && fontsLoaded;
  useEffect(() => {
    if (!ready) return;
    systemUi.hideLaunchScreen();
    preloadAxios();
  }, [ready]);

  if (!ready) return null;
  return <TarvoApp container={container} restoreOnEntry />;
}

// A page outside the tabs that fails (the sign-in or permissions page whose chunk could not be fetched), or
// the app before its first frame: the error takes the launch screen's place.
export function ErrorBoundary(props: ErrorBoundaryProps) {
  useEffect(() => systemUi.hideLaunchScreen(), []);
  return <RootLoadError {...props} />;
}
