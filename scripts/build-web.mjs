// npm run build [-- --demo]: the production web export and the kitchen console's build, served by the server
// with WEB_DIR and CONSOLE_DIR pointing at them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { productionBuildMessage } from './lib/build_settings.mjs';
import { root } from './lib/install.mjs';
import { applyLaunchScreen } from './lib/launch_screen.mjs';
import { bundledPackages, licencesText } from './lib/licenses.mjs';

// --demo: the demo build (the emulator's Firebase project, the local map emulation), for tests and trials.
const demoBuild = process.argv.slice(2).includes('--demo');
const refusal = demoBuild ? null : productionBuildMessage(process.env);
if (refusal) {
  console.error(refusal);
  process.exit(1);
}

const out = path.resolve(root, process.env.BUILD_DIR || 'dist/web');
const consoleOut = path.resolve(root, process.env.CONSOLE_BUILD_DIR || 'dist/console');
const env = {
  ...process.env,
  NODE_ENV: 'production',
  EXPO_OFFLINE: '1',
  CI: '1',
  // Served by the server itself: the API, policy pages and map services are on the page's own origin.
  EXPO_PUBLIC_API_ORIGIN: process.env.EXPO_PUBLIC_API_ORIGIN ?? '',
  EXPO_PUBLIC_POLICY_HOST: process.env.EXPO_PUBLIC_POLICY_HOST ?? '',
};
// A production build never talks to the sign-in emulator, whatever the shell holds.
delete env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST;

const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
  cwd: path.join(root, 'app'),
  env,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

// The page's launch screen in the devices' splash colours and picture (APP_SPLASH_*).
applyLaunchScreen(out, path.join(root, 'app'), process.env);

// The bundles carry no comments (metro.config.js), so the licence notices of what they hold ship beside them.
// The packages come from source maps of the same build, made again from Metro's warm cache in a folder of
// its own so that no map is deployed.
const mapsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-build-maps-'));
try {
  const maps = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', mapsDir, '--source-maps'],
    { cwd: path.join(root, 'app'), env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (maps.status !== 0) throw new Error(`the export with source maps failed (${maps.status})`);
  const packages = bundledPackages(mapsDir, root);
  fs.writeFileSync(path.join(out, 'THIRD_PARTY_LICENSES.txt'), licencesText(packages));
  console.log(`THIRD_PARTY_LICENSES.txt: the notices of ${packages.length} packages`);
} finally {
  fs.rmSync(mapsDir, { recursive: true, force: true });
}

// The console, on the same settings; the server serves it at /console.
const consoleBuild = spawnSync('npx', ['vite', 'build', '--outDir', consoleOut, '--emptyOutDir'], {
  cwd: path.join(root, 'console'),
  env,
  stdio: 'inherit',
});
if (consoleBuild.status !== 0) process.exit(consoleBuild.status ?? 1);

// Brotli and gzip at their best level once here, so the server never compresses on a request.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|txt|svg|ico|ttf|otf|wasm|webmanifest)$/i;
let count = 0;
function walk(dir) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) walk(p);
    else if (COMPRESSIBLE.test(e.name)) {
      const data = fs.readFileSync(p);
      fs.writeFileSync(
        `${p}.br`,
        zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
      );
      fs.writeFileSync(`${p}.gz`, zlib.gzipSync(data, { level: 9 }));
      count++;
    }
  }
}
walk(out);
walk(consoleOut);
console.log(
  `Web build in ${path.relative(root, out)}, the console in ${path.relative(root, consoleOut)} ` +
    `(${count} files precompressed). Serve them with WEB_DIR=${out} CONSOLE_DIR=${consoleOut}`,
);
