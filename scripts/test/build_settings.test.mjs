import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { productionBuildMessage, productionBuildProblems } from '../lib/build_settings.mjs';

// A production build's own settings: nothing refused.
const real = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'ghar-ka-khana',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyExample',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'ghar-ka-khana.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:abcdef',
  EXPO_PUBLIC_MAPS_KEY: 'AIzaSyMaps',
  EXPO_PUBLIC_RESTAURANT_PHONE: '+91 261 245 6789',
};
const named = (env) => productionBuildProblems(env).map((p) => p.split(':')[0]);

describe('the production build’s settings', () => {
  it('refuses each missing, demo or local value and names it', () => {
    const cases = [
      ['no project id', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: undefined }, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'],
      [
        'the demo project',
        { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-tarvo' },
        'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      ],
      ['the demo API key', { EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key' }, 'EXPO_PUBLIC_FIREBASE_API_KEY'],
      ['a blank API key', { EXPO_PUBLIC_FIREBASE_API_KEY: ' ' }, 'EXPO_PUBLIC_FIREBASE_API_KEY'],
      [
        'the placeholder app id',
        { EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0' },
        'EXPO_PUBLIC_FIREBASE_APP_ID',
      ],
      ['the map emulation key', { EXPO_PUBLIC_MAPS_KEY: 'local-maps-emulation-key' }, 'EXPO_PUBLIC_MAPS_KEY'],
      ['no restaurant phone', { EXPO_PUBLIC_RESTAURANT_PHONE: undefined }, 'EXPO_PUBLIC_RESTAURANT_PHONE'],
      [
        'the development phone',
        { EXPO_PUBLIC_RESTAURANT_PHONE: '+91 98765 43210' },
        'EXPO_PUBLIC_RESTAURANT_PHONE',
      ],
      ['a localhost API', { EXPO_PUBLIC_API_ORIGIN: 'http://localhost:8000' }, 'EXPO_PUBLIC_API_ORIGIN'],
      ['a loopback map host', { EXPO_PUBLIC_MAPS_HOST: 'http://127.0.0.1:8000/' }, 'EXPO_PUBLIC_MAPS_HOST'],
      [
        'local tiles',
        { EXPO_PUBLIC_MAP_TILE_URL: 'http://[::1]:8000/maps/tiles/{z}/{x}/{y}.png' },
        'EXPO_PUBLIC_MAP_TILE_URL',
      ],
    ];
    for (const [label, change, name] of cases) {
      const env = { ...real, ...change };
      for (const k of Object.keys(change)) if (change[k] === undefined) delete env[k];
      assert.deepEqual(named(env), [name], label);
    }
  });

  it('accepts real values, and an empty API origin (the page’s own)', () => {
    assert.deepEqual(named({ ...real, EXPO_PUBLIC_API_ORIGIN: '' }), []);
    assert.deepEqual(named({ ...real, EXPO_PUBLIC_API_ORIGIN: 'https://localhost.example.in' }), []);
    assert.equal(productionBuildMessage(real), null);
  });

  it('lists everything an empty environment lacks in one message, with what to do', () => {
    const message = productionBuildMessage({ EXPO_PUBLIC_MAPS_KEY: 'local-maps-emulation-key' });
    const lines = message.split('\n');
    assert.deepEqual(
      lines.filter((l) => l.startsWith('  - ')).map((l) => l.slice(4).split(':')[0]),
      [
        'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
        'EXPO_PUBLIC_FIREBASE_API_KEY',
        'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
        'EXPO_PUBLIC_FIREBASE_APP_ID',
        'EXPO_PUBLIC_MAPS_KEY',
        'EXPO_PUBLIC_RESTAURANT_PHONE',
      ],
    );
    assert.match(message, /EXPO_PUBLIC_MAPS_KEY: .*\(not "local-maps-emulation-key"\)/);
    assert.match(lines.at(-1), /npm run build -- --demo/);
  });
});
