// The saved session and the web view's cookies stay on the phone: no cloud backup and no
// device-to-device transfer. allowBackup="false" alone still lets Android 12 and up move app data
// to a new phone, so the extraction rules exclude every domain as well.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const resourceName = 'data_extraction_rules';
const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
const deviceDomains = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

function excludes(names) {
  return names.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
}

const rules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of this app is backed up or transferred. -->
<data-extraction-rules>
  <cloud-backup>
${excludes([...domains, ...deviceDomains])}
  </cloud-backup>
  <device-transfer>
${excludes([...domains, ...deviceDomains])}
  </device-transfer>
</data-extraction-rules>
`;

module.exports = function withAndroidNoBackup(config) {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${resourceName}.xml`), rules);
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${resourceName}`;
    return config;
  });
};
