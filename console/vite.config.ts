import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The console reads the same `.env` as the app and the server (the repository's root), and only the
// settings meant for a browser build (EXPO_PUBLIC_*).
export default defineConfig(({ command }) => ({
  plugins: [react()],
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  envPrefix: 'EXPO_PUBLIC_',
  // The server serves the build at /console.
  base: command === 'build' ? '/console/' : '/',
  server: { port: Number(process.env.CONSOLE_PORT ?? 8082), strictPort: true, host: '127.0.0.1' },
  preview: { port: Number(process.env.CONSOLE_PORT ?? 8082), strictPort: true },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
}));
