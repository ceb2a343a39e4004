// The status bar icon and accent colour of pushed notifications on Android.
// The messaging plugin points the manifest at @drawable/notification_icon and
// @color/notification_icon_color; this plugin provides both resources.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

const COLOR = '#D8B978';
/** Screen density folder and the 24 dp icon's size in pixels there. */
const DENSITIES = [
  ['mdpi', 'notification-icon-24.png'],
  ['hdpi', 'notification-icon-36.png'],
  ['xhdpi', 'notification-icon-48.png'],
  ['xxhdpi', 'notification-icon-72.png'],
  ['xxxhdpi', 'notification-icon.png'],
];

function withNotificationIcon(config) {
  config = withAndroidColors(config, (colors) => {
    colors.modResults = AndroidConfig.Colors.assignColorValue(colors.modResults, {
      name: 'notification_icon_color',
      value: COLOR,
    });
    return colors;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const brand = path.join(mod.modRequest.projectRoot, 'assets', 'brand');
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [density, file] of DENSITIES) {
        const folder = path.join(res, `drawable-${density}`);
        fs.mkdirSync(folder, { recursive: true });
        fs.copyFileSync(path.join(brand, file), path.join(folder, 'notification_icon.png'));
      }
      return mod;
    },
  ]);
}

module.exports = withNotificationIcon;
module.exports.NOTIFICATION_COLOR = COLOR;
