import { SplashScreen } from 'expo-router';
import { useEffect, useState } from 'react';

import type { AppContainer } from '@/core/di/app_container';
import { useAppFonts } from '@/core/constants/app_typography';
import { bootstrap } from '@/main';
import { TarvoApp } from '@/presentation/tarvo_app';

// The platform's launch screen stays up until start-up has finished.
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
