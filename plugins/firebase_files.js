// The repository carries no Firebase files: they come from settings at prebuild time (a path
// that is given but missing is refused by the app config already). Prebuilding a platform whose
// file was not given stops here, by the setting's name, before Firebase's own plugin fails on a
// field of the app config.
const { withDangerousMod } = require('expo/config-plugins');

const settings = {
  android: { name: 'GOOGLE_SERVICES_JSON', file: 'google-services.json' },
  ios: { name: 'GOOGLE_SERVICE_INFO_PLIST', file: 'GoogleService-Info.plist' },
};

/** Why the platform's project cannot be made with this config, or undefined when it can. */
function missingFirebaseFile(config, platform) {
  if (config[platform]?.googleServicesFile) return undefined;
  const { name, file } = settings[platform];
  return `${name} is not set: give it the path of the app's ${file} from the organisation's Firebase project to prebuild for ${platform}.`;
}

function withFirebaseFiles(config) {
  for (const platform of Object.keys(settings)) {
    config = withDangerousMod(config, [
      platform,
      async (config) => {
        const missing = missingFirebaseFile(config, platform);
        if (missing) throw new Error(missing);
        return config;
      },
    ]);
  }
  return config;
}

module.exports = withFirebaseFiles;
module.exports.missingFirebaseFile = missingFirebaseFile;
