// The repository carries no Firebase files: they come from settings at prebuild time. This check
// runs before Firebase's own plugin copies them, so a missing one is reported by the setting's
// name rather than by a field of the app config.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const settings = {
  android: { name: 'GOOGLE_SERVICES_JSON', file: 'google-services.json', key: 'android' },
  ios: { name: 'GOOGLE_SERVICE_INFO_PLIST', file: 'GoogleService-Info.plist', key: 'ios' },
};

function checkFile(config, platform) {
  const { name, file, key } = settings[platform];
  const given = config[key]?.googleServicesFile;
  if (!given) {
    throw new Error(
      `${name} is not set: give it the path of this app's ${file} from the organisation's Firebase project to build for ${platform}.`,
    );
  }
  const resolved = path.resolve(config.modRequest.projectRoot, given);
  if (!fs.existsSync(resolved)) {
    throw new Error(`${name} names ${given}, which does not exist.`);
  }
}

module.exports = function withFirebaseFiles(config) {
  for (const platform of Object.keys(settings)) {
    config = withDangerousMod(config, [
      platform,
      async (config) => {
        checkFile(config, platform);
        return config;
      },
    ]);
  }
  return config;
};
