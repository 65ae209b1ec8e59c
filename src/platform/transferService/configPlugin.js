// Build-time settings of the phone's foreground transfer service; listed in the app config's
// plugins. Android 14 and later start a data-sync foreground service only when the service is
// declared with that type and the application holds its permission; Android 13 and later ask
// before the transfer notification can be shown.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';

const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  'android.permission.POST_NOTIFICATIONS',
];

function withActivityTransferService(config) {
  const withPermissions = AndroidConfig.Permissions.withPermissions(config, PERMISSIONS);
  return withAndroidManifest(withPermissions, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const others = (application.service ?? []).filter((service) => service.$['android:name'] !== SERVICE);
    // Merged with the library's own declaration of the service, which carries no type.
    application.service = [
      ...others,
      { $: { 'android:name': SERVICE, 'android:exported': 'false', 'android:foregroundServiceType': 'dataSync' } },
    ];
    return mod;
  });
}

module.exports = withActivityTransferService;
