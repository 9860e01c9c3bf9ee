// The app's Android declarations that no library makes for it: the pairing links (orverp://pair,
// and App Links to /driver-pair on the server's own host only, the same origin the app accepts a
// web pairing link from), no backup of app data, backup and transfer rules that keep the
// Keystore-encrypted stores out (their key stays on the phone), and no cleartext traffic.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/**
 * Preferences files kept on this phone only: the two encrypted with a Keystore key
 * (expo-secure-store's and the service's data store), and the service's plain settings, which
 * would start the service after a boot on a phone that holds no pairing.
 */
const KEYSTORE_STORES = ['SecureStore', 'orverp_driver_service', 'orverp_driver_settings'];
const BACKUP_RULES = 'orverp_backup_rules';
const EXTRACTION_RULES = 'orverp_data_extraction_rules';

function serverBaseUrl(config) {
  const configured = process.env.EXPO_PUBLIC_SERVER_BASE_URL || config.extra?.serverBaseUrl;
  if (typeof configured !== 'string' || configured === '')
    throw new Error(
      'orvante-driver-service: set EXPO_PUBLIC_SERVER_BASE_URL or extra.serverBaseUrl',
    );
  return new URL(configured);
}

function excludes(indent) {
  return KEYSTORE_STORES.map(
    (name) => `${indent}<exclude domain="sharedpref" path="${name}.xml"/>`,
  );
}

// Android 11 and lower read the full-backup rules, 12 and higher the data-extraction rules,
// whose device transfer happens even when backup is off.
const backupRules = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<full-backup-content>',
  ...excludes('  '),
  '</full-backup-content>',
  '',
].join('\n');

const extractionRules = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<data-extraction-rules>',
  '  <cloud-backup>',
  ...excludes('    '),
  '  </cloud-backup>',
  '  <device-transfer>',
  ...excludes('    '),
  '  </device-transfer>',
  '</data-extraction-rules>',
  '',
].join('\n');

function withPairingLinks(config) {
  const server = serverBaseUrl(config);
  const webLink = {
    scheme: server.protocol.replace(/:$/, ''),
    host: server.hostname,
    ...(server.port === '' ? {} : { port: server.port }),
    pathPrefix: '/driver-pair',
  };
  config.android = config.android ?? {};
  config.android.intentFilters = [
    ...(config.android.intentFilters ?? []),
    {
      action: 'VIEW',
      category: ['BROWSABLE', 'DEFAULT'],
      data: [{ scheme: 'orverp', host: 'pair' }],
    },
    {
      action: 'VIEW',
      // App Links: verified against the server's /.well-known/assetlinks.json.
      autoVerify: server.protocol === 'https:',
      category: ['BROWSABLE', 'DEFAULT'],
      data: [webLink],
    },
  ];
  return config;
}

function withBackupRules(config) {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${BACKUP_RULES}.xml`), backupRules);
      fs.writeFileSync(path.join(dir, `${EXTRACTION_RULES}.xml`), extractionRules);
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = config.modResults.manifest.application?.[0];
    if (application === undefined) throw new Error('orvante-driver-service: no <application>');
    Object.assign(application.$, {
      'android:allowBackup': 'false',
      'android:fullBackupContent': `@xml/${BACKUP_RULES}`,
      'android:dataExtractionRules': `@xml/${EXTRACTION_RULES}`,
      // Debug builds allow cleartext for the development server in their own manifest.
      'android:usesCleartextTraffic': 'false',
    });
    return config;
  });
}

module.exports = function withDriverService(config) {
  return withBackupRules(withPairingLinks(config));
};
