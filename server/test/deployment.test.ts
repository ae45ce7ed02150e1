import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { loadConfig, parseTrustProxy } from '../src/config.js';
import { createGateway } from '../src/services/payments.js';
import {
  call,
  EMULATOR,
  newPhone,
  openEvents,
  PRODUCTION_SETTINGS,
  serveForTests,
  signUp,
  start,
  tempDir,
} from './helpers.js';

const run = serveForTests();

describe('development helpers', () => {
  it('lists the one-time codes the emulator has sent', async () => {
    const phone = newPhone();
    // A code is listed until it is used, as when the customer is still typing it.
    await fetch(`http://${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: phone }),
    });
    const r = await call(run.url, 'GET', '/dev/otp');
    assert.equal(r.status, 200);
    assert.match(r.body.data.codes[phone], /^\d{6}$/);
  });

  it('sends an admin push to the customer’s event stream, readable cross-origin from the app', async () => {
    const c = await signUp(run.api);
    const stream = await openEvents(run.api, c, { origin: 'http://localhost:8081' });
    assert.equal(stream.headers['content-type'], 'text/event-stream; charset=utf-8');
    assert.equal(stream.headers['access-control-allow-origin'], 'http://localhost:8081');
    const sent = await call(run.api, 'POST', `/admin/users/${c.id}/push`, {
      token: run.config.adminToken,
      body: { title: 'Hello', body: 'Test', order_id: '42' },
    });
    assert.equal(sent.status, 200);
    const m = (await stream.next()).data;
    stream.close();
    assert.deepEqual([m.notification, m.data], [{ title: 'Hello', body: 'Test' }, { order_id: '42' }]);
  });

  it('answers CORS only for the configured origins', async () => {
    const ask = (origin: string) =>
      fetch(`${run.api}/categories`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'PATCH' },
      });
    const allowed = await ask('http://localhost:8081');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Without a max age the browser asks again before every request that sends a token.
    assert.equal(allowed.headers.get('access-control-max-age'), '600');
    assert.equal((await ask('https://evil.example')).headers.get('access-control-allow-origin'), null);
  });
});

describe('production', () => {
  it('registers no development endpoints', async () => {
    const prod = await start({
      production: true,
      mapsEmulation: true,
      publicUrl: 'https://order.example.in',
    });
    try {
      const paths = [
        '/api/v1/dev/payments/order_x/pay',
        '/dev/otp',
        '/maps/api/geocode/json?latlng=21.17,72.83&key=k',
      ];
      for (const p of paths) {
        const method = p.includes('/pay') ? 'POST' : 'GET';
        assert.equal((await call(prod.url, method, p)).status, 404, p);
      }
      const c = await signUp(prod.api);
      const co = await call(prod.api, 'POST', `/users/${c.id}/cart/checkout`, {
        token: c.token,
        body: { address_id: 'x' },
      });
      assert.equal(co.status, 404);
    } finally {
      await prod.close();
    }
  });

  it('refuses unsafe or incomplete settings', () => {
    const base = {
      ...PRODUCTION_SETTINGS,
      DATA_DIR: '/nonexistent/tarvo',
      PUBLIC_URL: 'https://order.example.in',
    };
    const cases: [Record<string, string | undefined>, RegExp][] = [
      [{ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, /EMULATOR/],
      [{ SIMULATOR: 'true' }, /SIMULATOR must not be on in production/],
      [{ ADMIN_TOKEN: undefined }, /ADMIN_TOKEN/],
      [{ ACCESS_TOKEN_SECRET: undefined }, /ACCESS_TOKEN_SECRET/],
      [{ ACCESS_TOKEN_SECRET: 'short' }, /at least 32/],
      [{ DELIVERY_FEE_SLABS: '3:zero' }, /DELIVERY_FEE_SLABS/],
      [{ PUBLIC_URL: undefined }, /Production needs these settings:\n {2}- PUBLIC_URL: /],
      [{ FIREBASE_PROJECT_ID: undefined }, /- FIREBASE_PROJECT_ID: your Firebase project id/],
      [{ FIREBASE_PROJECT_ID: 'demo-tarvo' }, /FIREBASE_PROJECT_ID: "demo-tarvo" is an emulator project/],
      [{ PAYMENTS: undefined }, /- RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET: .*or PAYMENTS=test/],
      [{ PAYMENTS: undefined, RAZORPAY_KEY_ID: 'rzp_live_x' }, /RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET/],
      [{ PAYMENTS: 'free' }, /PAYMENTS must be "test"/],
      [
        { FIREBASE_SERVICE_ACCOUNT: '{"type": "service_account",' },
        /FIREBASE_SERVICE_ACCOUNT does not hold valid JSON/,
      ],
      [{ FIREBASE_SERVICE_ACCOUNT: '/nonexistent/key.json' }, /FIREBASE_SERVICE_ACCOUNT is neither .*ENOENT/],
      [
        { FIREBASE_SERVICE_ACCOUNT: '{"type": "service_account", "project_id": "p"}' },
        /FIREBASE_SERVICE_ACCOUNT is not a service-account key \(no client_email, private_key\)/,
      ],
      [{ EXPO_PUBLIC_KITCHEN_LATITUDE: '95' }, /EXPO_PUBLIC_KITCHEN_LATITUDE must be a latitude/],
      [{ EXPO_PUBLIC_KITCHEN_LONGITUDE: 'east' }, /EXPO_PUBLIC_KITCHEN_LONGITUDE must be a number/],
      [{ EXPO_PUBLIC_SERVICE_RADIUS_KM: '0' }, /EXPO_PUBLIC_SERVICE_RADIUS_KM must be more than 0 km/],
      [{ SERVICE_RADIUS_KM: '-3' }, /SERVICE_RADIUS_KM must be more than 0 km/],
      [
        { EXPO_PUBLIC_SERVICE_RADIUS_KM: '20', SERVICE_RADIUS_KM: '25' },
        /EXPO_PUBLIC_SERVICE_RADIUS_KM="20" and SERVICE_RADIUS_KM="25" disagree/,
      ],
      [{ PUBLIC_URL: 'order.example.in' }, /PUBLIC_URL must be an http or https URL/],
      [{ CORS_ORIGINS: 'https://ok.example, nonsense' }, /CORS_ORIGINS must be an http or https URL/],
      [{ MAPS_HOST: 'maps.example' }, /MAPS_HOST/],
      [{ MAP_TILE_URL: 'https://tiles-{s}.example/{z}/{x}/{y}.png' }, /MAP_TILE_URL/],
      [{ CSP_EXTRA_ORIGINS: 'ftp://files.example' }, /CSP_EXTRA_ORIGINS/],
      [{ PREPARATION_MINUTES: '0' }, /PREPARATION_MINUTES must be a whole number of minutes from 1 to 240/],
      [{ PREPARATION_MINUTES: '12.5' }, /PREPARATION_MINUTES must be a whole number of minutes/],
    ];
    for (const [change, err] of cases) {
      const env: NodeJS.ProcessEnv = { ...base, ...change };
      for (const k of Object.keys(change)) if (change[k] === undefined) delete env[k];
      assert.throws(() => loadConfig(env), err);
    }
    const { config } = loadConfig(base);
    assert.deepEqual([config.simulator, config.mapsEmulation, config.seedDemoReviews], [false, false, false]);
  });

  it('names every missing setting in one message', () => {
    const env = { NODE_ENV: 'production', DATA_DIR: '/nonexistent/tarvo', ADMIN_TOKEN: 'b'.repeat(32) };
    assert.throws(
      () => loadConfig(env),
      (err: Error) => {
        const named = [...err.message.matchAll(/^ {2}- (\w+)/gm)].map((m) => m[1]);
        assert.deepEqual(named, [
          'ACCESS_TOKEN_SECRET',
          'PUBLIC_URL',
          'FIREBASE_PROJECT_ID',
          'RAZORPAY_KEY_ID',
        ]);
        return true;
      },
    );
  });

  it('takes payments on the test gateway with PAYMENTS=test, on Razorpay with its keys', () => {
    const base = {
      ...PRODUCTION_SETTINGS,
      DATA_DIR: '/nonexistent/tarvo',
      PUBLIC_URL: 'https://order.example.in',
    };
    const test = loadConfig(base).config;
    const gateway = createGateway(test);
    assert.equal(gateway?.kind, 'test');
    // Signed with a secret every worker derives alike from the access-token secret, never an empty one.
    assert.ok(test.testGatewayKeySecret.length >= 32 && test.razorpayWebhookSecret.length >= 32);
    assert.equal(loadConfig(base).config.testGatewayKeySecret, test.testGatewayKeySecret);
    const keys = { PAYMENTS: '', RAZORPAY_KEY_ID: 'rzp_live_x', RAZORPAY_KEY_SECRET: 'secret' };
    assert.equal(createGateway(loadConfig({ ...base, ...keys }).config)?.kind, 'razorpay');
    assert.equal(createGateway(loadConfig({ ...base, ...keys, PAYMENTS: 'test' }).config)?.kind, 'test');
  });

  it('reads the service account as JSON or from its file', () => {
    const key = { type: 'service_account', project_id: 'p', client_email: 'e@p.iam', private_key: 'k' };
    const dir = tempDir();
    const file = path.join(dir, 'key.json');
    fs.writeFileSync(file, JSON.stringify(key));
    const base = {
      ...PRODUCTION_SETTINGS,
      DATA_DIR: '/nonexistent/tarvo',
      PUBLIC_URL: 'https://order.example.in',
    };
    try {
      for (const value of [JSON.stringify(key), file])
        assert.deepEqual(
          JSON.parse(loadConfig({ ...base, FIREBASE_SERVICE_ACCOUNT: value }).config.firebaseServiceAccount),
          key,
        );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('takes the restaurant’s place from the settings the app’s build reads', () => {
    const base = {
      ...PRODUCTION_SETTINGS,
      DATA_DIR: '/nonexistent/tarvo',
      PUBLIC_URL: 'https://order.example.in',
    };
    const defaults = loadConfig(base).config;
    assert.deepEqual(
      [
        defaults.kitchen.latitude,
        defaults.kitchen.longitude,
        defaults.serviceRadiusKm,
        defaults.city,
        defaults.state,
      ],
      [21.1702, 72.8311, 25, 'Surat', 'Gujarat'],
    );
    const pune = loadConfig({
      ...base,
      EXPO_PUBLIC_KITCHEN_LATITUDE: '18.5204',
      EXPO_PUBLIC_KITCHEN_LONGITUDE: '73.8567',
      EXPO_PUBLIC_SERVICE_RADIUS_KM: '12.5',
      EXPO_PUBLIC_CITY: 'Pune',
      EXPO_PUBLIC_STATE: 'Maharashtra',
    }).config;
    assert.deepEqual(
      [pune.kitchen.latitude, pune.kitchen.longitude, pune.serviceRadiusKm, pune.city, pune.state],
      [18.5204, 73.8567, 12.5, 'Pune', 'Maharashtra'],
    );
    // The server's older name still works alone, and agreeing with the shared one.
    assert.equal(loadConfig({ ...base, SERVICE_RADIUS_KM: '18' }).config.serviceRadiusKm, 18);
    const both = { EXPO_PUBLIC_SERVICE_RADIUS_KM: '18', SERVICE_RADIUS_KM: '18' };
    assert.equal(loadConfig({ ...base, ...both }).config.serviceRadiusKm, 18);
  });
});

describe('files', () => {
  it('keeps the data folder owner-only (0700) and its files 0600, also when an earlier version left them open', async () => {
    const mode = (p: string) => fs.statSync(p).mode & 0o777;
    const cases: [string, (dir: string) => void][] = [
      ['a fresh data folder', () => {}],
      [
        'a folder an earlier version left 0755, with a 0644 database and secrets file',
        (dir) => {
          for (const d of [dir, path.join(dir, 'uploads'), path.join(dir, 'uploads', 'reviews')]) {
            fs.mkdirSync(d, { recursive: true });
            fs.chmodSync(d, 0o755);
          }
          fs.writeFileSync(path.join(dir, 'tarvo.sqlite'), '');
          fs.writeFileSync(path.join(dir, 'secrets.json'), '{}');
          for (const f of ['tarvo.sqlite', 'secrets.json']) fs.chmodSync(path.join(dir, f), 0o644);
        },
      ],
    ];
    for (const [label, prepare] of cases) {
      const parent = tempDir();
      const dir = path.join(parent, 'data');
      prepare(dir);
      const s = await start({}, dir);
      try {
        // A write, so that SQLite has its -wal and -shm files.
        await signUp(s.api);
        for (const d of ['', 'uploads', 'uploads/reviews'])
          assert.equal(mode(path.join(dir, d)).toString(8), '700', `${label}: ${d || 'DATA_DIR'}`);
        for (const f of ['tarvo.sqlite', 'tarvo.sqlite-wal', 'tarvo.sqlite-shm', 'secrets.json'])
          assert.equal(mode(path.join(dir, f)).toString(8), '600', `${label}: ${f}`);
      } finally {
        await s.close();
        fs.rmSync(parent, { recursive: true, force: true });
      }
    }
  });
});

describe('logs', () => {
  it('never carry the Authorization header, the admin token or a token in the query', async () => {
    const lines: string[] = [];
    const s = await start({ logLevel: 'info' }, undefined, { logStream: { write: (l) => lines.push(l) } });
    const device = `device-${Math.random().toString(36).slice(2)}`;
    try {
      const c = await signUp(s.api);
      await call(s.api, 'PUT', `/users/${c.id}/fcm-token`, { token: c.token, body: { token: device } });
      await call(s.api, 'GET', `/users/${c.id}`, { token: c.token });
      await call(s.api, 'GET', `/users/${c.id}/nowhere`, { token: c.token });
      await call(s.api, 'GET', '/admin/orders', { token: s.config.adminToken });
      for (const query of [`token=${device}`, `t%6Fken=${device}`, `x=1&token=${device}&y=2`])
        await call(s.api, 'GET', `/categories?${query}`);
      const stream = await openEvents(s.api, c);
      stream.close();
      await call(s.url, 'GET', '/maps/api/geocode/json?latlng=21.17,72.83&key=maps-key-secret');
    } finally {
      await s.close();
    }
    const text = lines.join('');
    assert.match(text, /incoming request/, 'request logs are written at info');
    assert.match(text, /categories\?token=\[redacted\]/);
    assert.match(text, /categories\?x=1&token=\[redacted\]&y=2/);
    for (const line of lines) {
      const entry = JSON.parse(line) as Record<string, any>;
      assert.equal(entry.req?.headers, undefined, 'no request headers in the log');
    }
    assert.ok(!text.includes(s.config.adminToken), 'no admin token');
    assert.ok(!text.includes(device), 'no device token');
    assert.ok(!text.includes('maps-key-secret'), 'no map key');
    assert.ok(!/eyJ[\w-]+\.[\w-]+\.[\w-]+/.test(text), 'no access token');
  });

  it('logs requests at info in production when LOG_LEVEL is unset, as the README says', async () => {
    const levels: [NodeJS.ProcessEnv, string][] = [
      [
        {
          ...PRODUCTION_SETTINGS,
          PUBLIC_URL: 'https://order.example.in',
        },
        'info',
      ],
      [{ NODE_ENV: 'development' }, 'warn'],
      [
        {
          ...PRODUCTION_SETTINGS,
          PUBLIC_URL: 'https://order.example.in',
          LOG_LEVEL: 'debug',
        },
        'debug',
      ],
    ];
    for (const [env, level] of levels) {
      const dir = tempDir();
      try {
        assert.equal(loadConfig({ ...env, DATA_DIR: dir }).config.logLevel, level, JSON.stringify(env));
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }

    // The real entry point, as a deployment starts it.
    const free = net.createServer().listen(0, '127.0.0.1');
    await once(free, 'listening');
    const port = (free.address() as net.AddressInfo).port;
    free.close();
    const dir = tempDir();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...PRODUCTION_SETTINGS,
      DATA_DIR: dir,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: `http://127.0.0.1:${port}`,
    };
    delete env.LOG_LEVEL;
    delete env.FIREBASE_AUTH_EMULATOR_HOST;
    const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const exited = once(child, 'exit');
    try {
      while (!out.includes('Tarvo server on')) await once(child.stdout, 'data');
      assert.equal((await call(`http://127.0.0.1:${port}`, 'GET', '/health')).status, 200);
    } finally {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    }
    const logged = out
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as { msg: string; req?: { url: string } });
    assert.ok(
      logged.some((l) => l.msg === 'incoming request' && l.req?.url === '/health'),
      `a request log line in:\n${out}`,
    );
  });
});

describe('proxies', () => {
  it('reads TRUST_PROXY as a hop count or proxy addresses, and refuses true', () => {
    const cases: [string | undefined, unknown][] = [
      [undefined, false],
      ['', false],
      ['false', false],
      ['1', 1],
      ['2', 2],
      ['127.0.0.1', ['127.0.0.1']],
      ['10.0.0.0/8, 192.168.1.10,::1', ['10.0.0.0/8', '192.168.1.10', '::1']],
      ['loopback', ['loopback']],
    ];
    for (const [text, want] of cases) assert.deepEqual(parseTrustProxy(text), want, String(text));
    for (const bad of ['true', 'yes', 'proxy.example', '10.0.0.0/33', '1.2.3'])
      assert.throws(() => parseTrustProxy(bad), /TRUST_PROXY/, bad);
  });
});
