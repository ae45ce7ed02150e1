import { SplashScreen } from 'expo-router';
import { useEffect, useState } from 'react';

import { useAppFonts } from '@/core/constants/app_fonts';
import type { AppContainer } from '@/core/di/app_container';
import { bootstrap } from '@/main';
import { TarvoApp } from '@/presentation/tarvo_app';

// The platform's launch screen stays up until start-up has finished (and, on devices, the fonts have loaded).
SplashScreen.preventAutoHideAsync().catch(() => {});

export default function RootLayout() {
  const [container, setContainer] = useState<AppContainer | null>(null);
  const fontsLoaded = useAppFonts();

  useEffect(() => {
    bootstrap().then(setContainer, (error: unknown) => {
      console.error('Start-up failed', error);
    });
  }, []);

  const ready = container !== null && fontsLoaded;
  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  if (!ready) return null;
  return <TarvoApp container={container} restoreOnEntry />;
}

// A page outside the tabs that fails (the sign-in or permissions page whose chunk could not be fetched).
export { RootLoadError as ErrorBoundary } from '@/presentation/components/page_load_error';
