// The native projects `expo prebuild` makes from app.config.ts, as a store build would get them: what the
// app asks the customer for, the privacy manifest, the iOS linkage and where updates come from.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { root } from '../lib/install.mjs';

// Expo's own plist reader, from the app's packages.
const plist = createRequire(path.join(root, 'app', 'package.json'))('@expo/plist').default;

const PROJECT_ID = '00000000-0000-4000-8000-000000000000';

/** What each purpose string must say: why, in the app's words. */
const IOS_PURPOSES = [
  ['NSLocationWhenInUseUsageDescription', /while you use the app.*delivery address/],
  ['NSCameraUsageDescription', /pictures or videos for a dish review/],
  ['NSPhotoLibraryUsageDescription', /pictures or videos for a dish review/],
  // Filming a review video with the camera records its sound.
  ['NSMicrophoneUsageDescription', /video for a dish review/],
];

// The release manifest's permissions, each for something the app does.
const ANDROID_GRANTED = [
  'INTERNET',
  'ACCESS_COARSE_LOCATION', // the delivery address on the map, while the app is open
  'ACCESS_FINE_LOCATION',
  'CAMERA', // review pictures and videos
  'POST_NOTIFICATIONS', // order updates
  'VIBRATE', // haptics and notifications
  'READ_EXTERNAL_STORAGE', // the photo library, on Android 12 and older only
  'WRITE_EXTERNAL_STORAGE',
];
// Added by the packages' own manifests when the app is built: none of them asks the customer anything.
const ANDROID_FROM_PACKAGES = ['ACCESS_NETWORK_STATE', 'WAKE_LOCK', 'RECEIVE_BOOT_COMPLETED'];
const ANDROID_NEVER = [
  'SYSTEM_ALERT_WINDOW',
  'ACCESS_BACKGROUND_LOCATION',
  'RECORD_AUDIO',
  'USE_BIOMETRIC',
  'USE_FINGERPRINT',
  'ACTIVITY_RECOGNITION',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
];

/** What the customer's account holds (linked to them); crash reports carry no account. */
const COLLECTED = [
  ['NSPrivacyCollectedDataTypeName', true],
  ['NSPrivacyCollectedDataTypePhoneNumber', true],
  ['NSPrivacyCollectedDataTypePhysicalAddress', true],
  ['NSPrivacyCollectedDataTypePreciseLocation', true],
  ['NSPrivacyCollectedDataTypePurchaseHistory', true],
  ['NSPrivacyCollectedDataTypePhotosorVideos', true],
  ['NSPrivacyCollectedDataTypeOtherUserContent', true],
  ['NSPrivacyCollectedDataTypeDeviceID', true],
  ['NSPrivacyCollectedDataTypeCrashData', false],
];

// Deployment files stand-ins: the native Firebase plugins only run when given them.
const GOOGLE_SERVICES_JSON = {
  project_info: {
    project_number: '000000000000',
    project_id: 'tarvo-test',
    storage_bucket: 'tarvo-test.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'in.tarvo.app' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'test-key' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};
const GOOGLE_SERVICE_INFO = {
  API_KEY: 'test-key',
  GCM_SENDER_ID: '000000000000',
  BUNDLE_ID: 'in.tarvo.app',
  PROJECT_ID: 'tarvo-test',
  GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
  REVERSED_CLIENT_ID: 'com.googleusercontent.apps.000000000000-test',
};

const workDirs = [];

/** The app's files (tracked and new, not ignored) in a throwaway folder: prebuild rewrites package.json. */
function copyApp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-prebuild-'));
  workDirs.push(dir);
  const files = spawnSync('git', ['ls-files', '-co', '--exclude-standard', 'app'], {
    cwd: root,
    encoding: 'utf8',
  });
  assert.equal(files.status, 0, files.stderr);
  for (const file of files.stdout.split('\n').filter(Boolean)) {
    if (!fs.existsSync(path.join(root, file))) continue;
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  fs.copyFileSync(path.join(root, 'package.json'), path.join(dir, 'package.json'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return path.join(dir, 'app');
}

/** `expo prebuild` for Android and iOS (no CocoaPods) with only the given deployment settings. */
function prebuild(settings) {
  const app = copyApp();
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !/^(EXPO_PUBLIC_|APP_|GOOGLE_|SENTRY_|EAS_)/.test(k)),
  );
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: app,
    env: { ...env, ...settings(app), EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, `expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  return app;
}

const read = (file) => fs.readFileSync(file, 'utf8');

/** `<uses-permission>` entries of a manifest, short names, split into granted and removed. */
function manifestPermissions(xml) {
  const granted = [];
  const removed = [];
  for (const [tag] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1].replace(/^android\.permission\./, '');
    (/tools:node="remove"/.test(tag) ? removed : granted).push(name);
  }
  return { granted, removed };
}

/** The folders of installed packages (top level and scoped). */
function packageDirs() {
  const modules = path.join(root, 'node_modules');
  return fs.readdirSync(modules).flatMap((name) => {
    if (name.startsWith('.')) return [];
    if (!name.startsWith('@')) return [path.join(modules, name)];
    return fs.readdirSync(path.join(modules, name)).map((sub) => path.join(modules, name, sub));
  });
}

/** The privacy manifests iOS packages ship with their sources (not their examples). */
function packagePrivacyManifests() {
  const found = [];
  const walk = (dir, depth) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'PrivacyInfo.xcprivacy') found.push(path.join(dir, entry.name));
      else if (entry.isDirectory() && depth > 0 && !/example|sample|node_modules|\.bundle$/i.test(entry.name))
        walk(path.join(dir, entry.name), depth - 1);
    }
  };
  for (const dir of packageDirs()) if (fs.existsSync(path.join(dir, 'ios'))) walk(path.join(dir, 'ios'), 3);
  const rn = path.join(root, 'node_modules', 'react-native');
  found.push(path.join(rn, 'React', 'Resources', 'PrivacyInfo.xcprivacy'));
  return found.filter((f) => fs.existsSync(f));
}

after(() => {
  for (const dir of workDirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('native projects from the repository’s defaults', () => {
  let app;
  before(() => {
    app = prebuild(() => ({}));
  });

  it('are generated for both platforms, with updates off when no EAS project is set', () => {
    const manifest = read(path.join(app, 'android/app/src/main/AndroidManifest.xml'));
    assert.match(manifest, /expo\.modules\.updates\.ENABLED" android:value="false"/);
    const expo = plist.parse(read(path.join(app, 'ios/Tarvo/Supporting/Expo.plist')));
    assert.equal(expo.EXUpdatesEnabled, false);
  });
});

describe('native projects of a store build', () => {
  let app;
  let infoPlist;
  before(() => {
    app = prebuild((dir) => {
      const files = path.join(dir, 'deployment-files');
      fs.mkdirSync(files);
      fs.writeFileSync(path.join(files, 'google-services.json'), JSON.stringify(GOOGLE_SERVICES_JSON));
      fs.writeFileSync(path.join(files, 'GoogleService-Info.plist'), plist.build(GOOGLE_SERVICE_INFO));
      return {
        GOOGLE_SERVICES_JSON: path.join(files, 'google-services.json'),
        GOOGLE_SERVICE_INFO_PLIST: path.join(files, 'GoogleService-Info.plist'),
        EAS_PROJECT_ID: PROJECT_ID,
        EXPO_PUBLIC_SENTRY_DSN: 'https://public@o0.ingest.sentry.example/1',
        SENTRY_ORG: 'tarvo',
        SENTRY_PROJECT: 'app',
      };
    });
    infoPlist = plist.parse(read(path.join(app, 'ios/Tarvo/Info.plist')));
  });

  it('asks on iOS only for what the app uses, each time saying why', () => {
    const asked = Object.keys(infoPlist).filter((k) => k.endsWith('UsageDescription'));
    // The development client's own key, which its build phase strips from every build but Debug.
    const devLauncher = 'NSLocalNetworkUsageDescription';
    assert.match(infoPlist[devLauncher], /^Expo Dev Launcher/);
    assert.match(
      read(path.join(app, 'ios/Tarvo.xcodeproj/project.pbxproj')),
      /Strip Local Network Keys for Release/,
    );
    assert.deepEqual(asked.filter((k) => k !== devLauncher).sort(), IOS_PURPOSES.map(([key]) => key).sort());
    for (const [key, why] of IOS_PURPOSES) {
      assert.match(infoPlist[key], why, key);
      assert.doesNotMatch(infoPlist[key], /PRODUCT_NAME|Allow /, key);
    }
    assert.ok(!(infoPlist.UIBackgroundModes ?? []).includes('location'), 'no background location');
  });

  it('declares on Android exactly the permissions the app uses and removes the rest from every package', () => {
    const { granted, removed } = manifestPermissions(
      read(path.join(app, 'android/app/src/main/AndroidManifest.xml')),
    );
    assert.deepEqual([...granted].sort(), [...ANDROID_GRANTED].sort());
    for (const name of ANDROID_NEVER) assert.ok(removed.includes(name), `${name} is removed`);
    // What the packages' manifests add when Gradle merges them.
    for (const dir of packageDirs()) {
      const file = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (!fs.existsSync(file)) continue;
      for (const name of manifestPermissions(read(file)).granted) {
        if (removed.includes(name)) continue;
        assert.ok(
          ANDROID_GRANTED.includes(name) || ANDROID_FROM_PACKAGES.includes(name),
          `${path.relative(root, file)} adds ${name}`,
        );
      }
    }
  });

  it('ships a privacy manifest naming every required-reason API its packages use, and the data it collects', () => {
    const file = path.join(app, 'ios/Tarvo/PrivacyInfo.xcprivacy');
    assert.match(
      read(path.join(app, 'ios/Tarvo.xcodeproj/project.pbxproj')),
      /PrivacyInfo\.xcprivacy in Resources/,
    );
    const manifest = plist.parse(read(file));
    assert.equal(manifest.NSPrivacyTracking, false);
    assert.deepEqual(manifest.NSPrivacyTrackingDomains, []);
    const declared = new Map(
      manifest.NSPrivacyAccessedAPITypes.map((t) => [
        t.NSPrivacyAccessedAPIType,
        t.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    const sources = packagePrivacyManifests();
    assert.ok(sources.length >= 5, `found the packages' manifests (${sources.length})`);
    for (const source of sources) {
      for (const use of plist.parse(read(source)).NSPrivacyAccessedAPITypes ?? []) {
        const reasons = declared.get(use.NSPrivacyAccessedAPIType) ?? [];
        for (const reason of use.NSPrivacyAccessedAPITypeReasons)
          assert.ok(
            reasons.includes(reason),
            `${use.NSPrivacyAccessedAPIType} ${reason} (${path.relative(root, source)})`,
          );
      }
    }
    assert.deepEqual(
      manifest.NSPrivacyCollectedDataTypes.map((d) => [
        d.NSPrivacyCollectedDataType,
        d.NSPrivacyCollectedDataTypeLinked,
      ]),
      COLLECTED,
    );
    for (const d of manifest.NSPrivacyCollectedDataTypes) {
      assert.equal(d.NSPrivacyCollectedDataTypeTracking, false);
      assert.deepEqual(d.NSPrivacyCollectedDataTypePurposes, [
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ]);
    }
  });

  it('links iOS pods as dynamic frameworks, which react-native-firebase’s Swift packages need', () => {
    const properties = JSON.parse(read(path.join(app, 'ios/Podfile.properties.json')));
    assert.equal(properties['ios.useFrameworks'], 'dynamic');
    const podfile = read(path.join(app, 'ios/Podfile'));
    assert.match(podfile, /use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]\.to_sym/);
    // CocoaPods' Firebase (with static linkage) is not what the packages resolve to.
    assert.doesNotMatch(podfile, /\$RNFirebaseDisableSPM = true/);
    assert.ok(
      fs.existsSync(path.join(app, 'ios/Tarvo/GoogleService-Info.plist')),
      'the Firebase plugins ran',
    );
  });

  it('takes updates from the EAS project, for builds of the same fingerprint', () => {
    const expo = plist.parse(read(path.join(app, 'ios/Tarvo/Supporting/Expo.plist')));
    assert.equal(expo.EXUpdatesEnabled, true);
    assert.equal(expo.EXUpdatesURL, `https://u.expo.dev/${PROJECT_ID}`);
    assert.equal(expo.EXUpdatesRuntimeVersion, 'file:fingerprint');
    const manifest = read(path.join(app, 'android/app/src/main/AndroidManifest.xml'));
    assert.match(manifest, new RegExp(`EXPO_UPDATE_URL" android:value="https://u.expo.dev/${PROJECT_ID}"`));
  });

  it('uploads source maps and debug symbols to Sentry when its project is set', () => {
    assert.match(
      read(path.join(app, 'ios/Tarvo.xcodeproj/project.pbxproj')),
      /Upload Debug Symbols to Sentry/,
    );
    assert.match(read(path.join(app, 'android/app/build.gradle')), /sentry\.gradle/);
  });
});
