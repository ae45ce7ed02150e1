// Builds the web export for the journeys (settings from the environment) and serves it with an SPA fallback.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { root } from './lib/install.mjs';
import { serveSpa } from './serve-spa.mjs';

// Separate folders let two journey runs build side by side.
const out = process.env.E2E_DIST_DIR ?? path.join(root, 'app', 'dist-e2e');
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
  cwd: path.join(root, 'app'),
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);
const port = Number(process.env.E2E_WEB_PORT ?? 18081);
await serveSpa(out, port);
console.log(`Web export served on http://127.0.0.1:${port}`);
