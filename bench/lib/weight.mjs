// What bench/web_weight.mjs measures with: exports of any app folder, a blank Expo Router app to compare with,
// and the browser's view of a cold load (scripts before first paint, first contentful paint, bytes on the wire).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * `npx expo export` of the project in `appDir` into `outDir` for `platform`; `env` adds settings (EXPO_PUBLIC_*,
 * TMPDIR for a Metro cache of the caller's), `args` more flags. Returns the build time in ms.
 */
export function exportApp(appDir, outDir, { platform, env = {}, args = [] }) {
  const started = Date.now();
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...args],
    {
      cwd: appDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production', ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (build.status !== 0) throw new Error(`${platform} export of ${appDir} failed (${build.status})`);
  return Date.now() - started;
}

/**
 * Writes a blank Expo Router app into `dir` (a root layout with <Stack/>, an index with one Text) that resolves
 * its packages from `workspaceRoot`'s node_modules, so it runs the same versions as the app.
 */
export function writeBlankApp(dir, workspaceRoot) {
  const modules = fs.realpathSync(path.join(workspaceRoot, 'node_modules'));
  const appPackage = JSON.parse(fs.readFileSync(path.join(workspaceRoot, 'app/package.json'), 'utf8'));
  const same = [
    'expo',
    'expo-router',
    'expo-constants',
    'expo-linking',
    'expo-status-bar',
    '@expo/metro-runtime',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    'react-native-screens',
    'react-native-safe-area-context',
  ];
  const files = {
    'package.json': JSON.stringify(
      {
        name: 'bench-blank-app',
        private: true,
        main: 'expo-router/entry',
        dependencies: Object.fromEntries(same.map((name) => [name, appPackage.dependencies[name]])),
      },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'Blank',
          slug: 'blank',
          scheme: 'blank',
          web: { bundler: 'metro', output: 'single' },
          plugins: ['expo-router'],
          android: { package: 'bench.blank' },
        },
      },
      null,
      2,
    ),
    // Outside the npm workspaces, Metro has to be told where the packages are (a linked node_modules too).
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = ${JSON.stringify([workspaceRoot, modules])};`,
      `config.resolver.nodeModulesPaths = ${JSON.stringify([modules])};`,
      'module.exports = config;',
      '',
    ].join('\n'),
    'app/_layout.tsx': [
      "import { Stack } from 'expo-router';",
      '',
      'export default function Layout() {',
      '  return <Stack />;',
      '}',
      '',
    ].join('\n'),
    'app/index.tsx': [
      "import { Text } from 'react-native';",
      '',
      'export default function Index() {',
      '  return <Text>Blank</Text>;',
      '}',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
}

/** Bytes of the Hermes bundles of an Android export (the .hbc files under _expo/static/js/android). */
export function hermesBundleBytes(exportDir) {
  const dir = path.join(exportDir, '_expo/static/js/android');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))
    .reduce((sum, f) => sum + fs.statSync(path.join(dir, f)).size, 0);
}

/** Raw and gzip (level 9) bytes of the export's files at the given URL paths. */
export function fileSizes(exportDir, urlPaths) {
  let raw = 0;
  let gzip = 0;
  for (const urlPath of urlPaths) {
    const data = fs.readFileSync(path.join(exportDir, decodeURIComponent(urlPath)));
    raw += data.length;
    gzip += zlib.gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
}

// The page's launch screen (app/public/index.html): painted before any script runs.
const LAUNCH_SCREEN = /<div id="launch-screen"[\s\S]*?<\/div>/;

/**
 * One cold load of `url` in a fresh browser context (empty cache) at CPU `rate`×: the first contentful paint
 * in ms and the same-origin scripts whose fetch started before it (URL paths). With `appOnly`, the page is
 * served without its launch screen, so the first contentful paint is the app's own first frame.
 */
export async function coldLoad(browser, url, rate, { appOnly = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    if (appOnly) {
      await page.route(url, async (route) => {
        const response = await route.fetch();
        route.fulfill({ response, body: (await response.text()).replace(LAUNCH_SCREEN, '') });
      });
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      null,
      { timeout: 60_000 },
    );
    const fcp = await handle.jsonValue();
    const origin = new URL(url).origin;
    const scripts = await page.evaluate(
      ([paint, from]) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < paint && e.initiatorType === 'script' && e.name.startsWith(from))
          .map((e) => new URL(e.name).pathname),
      [fcp, origin],
    );
    return { fcp, scripts };
  } finally {
    await context.close();
  }
}

/**
 * Everything the network carries while `open()` runs and until nothing new was asked for in `quietMs`:
 * bytes as received (compressed bodies and headers) and the number of requests, by kind.
 */
export async function onTheWire(page, open, { quietMs = 1500 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  const kinds = new Map();
  const requests = new Map();
  let last = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    requests.set(e.requestId, e.type ?? 'Other');
    last = Date.now();
  });
  let bytes = 0;
  const done = (e) => {
    const kind = requests.get(e.requestId);
    if (kind === undefined) return;
    const entry = kinds.get(kind) ?? { requests: 0, bytes: 0 };
    entry.requests += 1;
    entry.bytes += e.encodedDataLength ?? 0;
    kinds.set(kind, entry);
    bytes += e.encodedDataLength ?? 0;
    last = Date.now();
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  await open();
  while (Date.now() - last < quietMs) await new Promise((r) => setTimeout(r, 100));
  await cdp.detach();
  return { bytes, requests: requests.size, kinds: Object.fromEntries(kinds) };
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
