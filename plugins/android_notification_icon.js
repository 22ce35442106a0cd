// Android draws a notification's small icon from its alpha alone, so the full-colour app icon
// would show as a white square; push messages get the white D instead.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

/** Copies the icon to the drawable that Firebase's default_notification_icon names. */
module.exports = function withNotificationIcon(config, { icon }) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const target = path.join(
        config.modRequest.platformProjectRoot,
        'app/src/main/res/drawable/notification_icon.png',
      );
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      await fs.promises.copyFile(path.resolve(config.modRequest.projectRoot, icon), target);
      return config;
    },
  ]);
};
