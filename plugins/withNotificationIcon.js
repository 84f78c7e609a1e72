// The Android push notification's small icon and colour. Firebase Messaging's manifest entries
// point at @drawable/notification_icon and @color/notification_icon_color; this writes both
// resources into the generated project (Android draws the icon from its alpha channel only).
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const ICON_NAME = 'notification_icon';
const COLOUR_NAME = 'notification_icon_color';

function withNotificationIcon(config, { icon, color }) {
  if (!icon || !color) throw new Error('withNotificationIcon needs an icon file and a colour');
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: COLOUR_NAME, value: color });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const source = path.resolve(mod.modRequest.projectRoot, icon);
      if (!fs.existsSync(source)) throw new Error(`the notification icon ${icon} does not exist`);
      const drawable = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      fs.mkdirSync(drawable, { recursive: true });
      fs.copyFileSync(source, path.join(drawable, `${ICON_NAME}.png`));
      return mod;
    },
  ]);
}

module.exports = withNotificationIcon;
