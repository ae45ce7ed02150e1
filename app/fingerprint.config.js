// What makes a build's runtime version (app.config.ts, runtimeVersion). Left out: what differs only between
// the EAS profiles of one native code (names, identifiers, versions kept by EAS) and the `extra` settings,
// which an update carries itself. An update published without a profile's variables still finds its builds.
/** @type {import('expo/fingerprint').Config} */
module.exports = {
  sourceSkips: [
    'ExpoConfigVersions',
    'ExpoConfigNames',
    'ExpoConfigAndroidPackage',
    'ExpoConfigIosBundleIdentifier',
    'ExpoConfigExtraSection',
    'PackageJsonAndroidAndIosScriptsIfNotContainRun',
  ],
};
