/**
 * Checks the phone projects that `expo prebuild` generated (see .ci/prebuild):
 * what they ask the user for, how Firebase's pods install, push settings and
 * the academy's own icons and splash. Prints every finding and exits non-zero
 * when there is one.
 *
 *   npx tsx scripts/check-native-projects.ts <push-off project> <push-on project>
 */
import plist from '@expo/plist';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

/** Permissions the app never uses: libraries and the template declare them, the manifest removes them. */
export const UNUSED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];
/**
 * Kept out of the list above because it depends on push: it must be declared with push on and
 * explicitly removed with push off.
 */
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
/** Usage texts of iOS features the app never uses. */
export const UNUSED_IOS_USAGE_TEXTS = ['NSMicrophoneUsageDescription', 'NSFaceIDUsageDescription'];

/**
 * Both colours are compared with upper-cased text and split into hex pairs by sameColor, so keep
 * them as '#' and six upper-case digits.
 */
export const PAGE_BLACK = '#09080B';
export const GOLD = '#D8B978';

export interface ManifestPermission {
  name: string;
  /**
   * True for an entry that strips the permission when manifests are merged, so a listed name does
   * not by itself mean that the app asks for it.
   */
  removed: boolean;
}

/** The manifest's uses-permission entries, and whether each one removes the permission. */
export function manifestPermissions(manifest: string): ManifestPermission[] {
  // Works on the text with patterns, so attributes must be in double quotes; they may span several
  // lines. An entry without android:name gets an empty name, which matches no permission checked
  // below.
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map((match) => ({
    name: /android:name="([^"]+)"/.exec(match[1]!)?.[1] ?? '',
    removed: /tools:node="remove"/.test(match[1]!),
  }));
}

/** Findings on the Android manifest: unused permissions stripped, notifications only with push. */
export function checkAndroidManifest(manifest: string, pushOn: boolean): string[] {
  const findings: string[] = [];
  const permissions = manifestPermissions(manifest);
  // A name listed twice can be both declared and removed; the loop below then reports it as
  // declared.
  const declared = (name: string) => permissions.some((p) => p.name === name && !p.removed);
  const removed = (name: string) => permissions.some((p) => p.name === name && p.removed);
  for (const name of UNUSED_ANDROID_PERMISSIONS) {
    if (declared(name)) findings.push(`AndroidManifest.xml declares ${name}`);
    // Without the removal a library's own manifest brings it back when the app is built.
    else if (!removed(name)) findings.push(`AndroidManifest.xml does not remove ${name}`);
  }
  if (!declared('android.permission.CAMERA')) findings.push('AndroidManifest.xml lacks the camera permission');
  if (pushOn && !declared(POST_NOTIFICATIONS)) findings.push(`AndroidManifest.xml lacks ${POST_NOTIFICATIONS}`);
  // With push off, silence is not enough: a manifest that never mentions the permission is a
  // finding too, just like one that declares it.
  if (!pushOn && (declared(POST_NOTIFICATIONS) || !removed(POST_NOTIFICATIONS))) {
    findings.push(`AndroidManifest.xml does not remove ${POST_NOTIFICATIONS}`);
  }
  if (pushOn) {
    for (const key of ['default_notification_icon', 'default_notification_color']) {
      // Looks for the key anywhere in the text; the value it is given is not examined.
      if (!manifest.includes(`com.google.firebase.messaging.${key}`)) findings.push(`AndroidManifest.xml lacks the ${key} setting`);
    }
  }
  return findings;
}

/**
 * Firebase's pod script refuses Swift packages with static frameworks, so a
 * Podfile for static frameworks must switch them off before any target.
 */
export function checkPodfile(podfile: string, properties: Record<string, unknown>): string[] {
  const frameworks = properties['ios.useFrameworks'];
  // search returns a character offset, or -1 when nothing matches, so the two positions can be
  // compared. Just white space may stand before the flag on its line, so a line commented out with
  // # does not count.
  const flag = podfile.search(/^\s*\$RNFirebaseDisableSPM\s*=\s*true\b/m);
  const firstTarget = podfile.search(/^\s*target\s+['"]/m);
  // Dynamic frameworks pass with or without the flag. Any other value, or no value at all, needs
  // it.
  if (frameworks === 'dynamic') return [];
  if (flag < 0) return [`Podfile: Firebase comes as Swift packages with ${String(frameworks ?? 'no')} frameworks ($RNFirebaseDisableSPM is not set)`];
  // A flag at offset 900 with the first target at 400 is a finding. Without a target firstTarget
  // is -1 and the order does not matter.
  if (firstTarget >= 0 && flag > firstTarget) return ['Podfile: $RNFirebaseDisableSPM is set after the first target, too late for the Firebase pods'];
  return [];
}

/** Findings on Info.plist and the entitlements. */
export function checkIosSettings(
  info: Record<string, unknown>,
  entitlements: Record<string, unknown>,
  pushOn: boolean,
  buildNumber: string,
): string[] {
  const findings: string[] = [];
  // The key's presence is enough for a finding, whatever its text.
  for (const key of UNUSED_IOS_USAGE_TEXTS) if (key in info) findings.push(`Info.plist carries ${key}`);
  if (typeof info.NSCameraUsageDescription !== 'string') findings.push('Info.plist lacks the camera usage text');
  // Must be the boolean false itself; a missing key is a finding as well.
  if (info.ITSAppUsesNonExemptEncryption !== false) findings.push('Info.plist: ITSAppUsesNonExemptEncryption is not false');
  if (info.CFBundleVersion !== buildNumber) findings.push(`Info.plist: build number ${String(info.CFBundleVersion)}, expected ${buildNumber}`);
  // A missing or malformed list is read as empty, so the includes calls below cannot throw.
  const modes = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes : [];
  const aps = entitlements['aps-environment'];
  // Push needs both the entitlement and the background mode, reported separately when lacking;
  // with push off, either one left behind is a finding.
  if (pushOn) {
    if (aps !== 'development' && aps !== 'production') findings.push('the entitlements lack aps-environment');
    if (!modes.includes('remote-notification')) findings.push('UIBackgroundModes lacks remote-notification');
  } else if (aps !== undefined || modes.includes('remote-notification')) {
    findings.push('the iOS project still asks for push');
  }
  return findings;
}

/** A colour resource of an Android values file. */
export function androidColor(colors: string, name: string): string | undefined {
  // The name goes into the pattern unescaped and must be the tag's sole attribute. Anything else
  // gives undefined, which the callers report as a wrong colour.
  return new RegExp(`<color name="${name}">([^<]+)</color>`).exec(colors)?.[1];
}

/** Images whose middle must be the gold mark: a generated default would be anything else. */
interface ImageProbe {
  file: string;
  /** Where to sample, as fractions of the width and height, and the colour expected there. */
  samples: { x: number; y: number; color: string }[];
}

function sameColor(actual: number[], expected: string): boolean {
  // Starting at 1 skips the '#': '#D8B978' becomes 216, 185 and 120.
  const rgb = [1, 3, 5].map((i) => parseInt(expected.slice(i, i + 2), 16));
  // A channel may differ by up to 6, so red from 210 to 222 passes for gold, which leaves room for
  // shifts from scaling and lossy encoding. Alpha must exceed 240, so a transparent pixel never
  // matches.
  return rgb.every((value, i) => Math.abs(value - actual[i]!) <= 6) && (actual[3] ?? 255) > 240;
}

async function probeImages(probes: ImageProbe[]): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const findings: string[] = [];
  try {
    const page = await browser.newPage();
    for (const probe of probes) {
      // A missing image becomes a finding and the remaining probes still run.
      if (!existsSync(probe.file)) {
        findings.push(`${probe.file} is missing`);
        continue;
      }
      const type = probe.file.endsWith('.webp') ? 'image/webp' : 'image/png';
      // As a data URL the image needs no file access from the page and does not taint the canvas,
      // which would make getImageData throw.
      const url = `data:${type};base64,${readFileSync(probe.file).toString('base64')}`;
      // The callback runs inside the browser, so it can use just the argument passed to it, not
      // variables of this module.
      const pixels = await page.evaluate(
        async ({ url, points }) => {
          const image = new Image();
          image.src = url;
          // Until the image has loaded its natural size is 0 and nothing would be drawn. A file
          // that cannot be decoded rejects here and ends the whole check with an error.
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          // Fractions span 0 to width - 1, so 1 is the last pixel and not one past the edge; in an
          // image 1024 wide, 0.5 gives 511. The results keep the order of the points, which the
          // index below relies on.
          return points.map(({ x, y }) =>
            Array.from(context.getImageData(Math.floor(x * (canvas.width - 1)), Math.floor(y * (canvas.height - 1)), 1, 1).data),
          );
        },
        { url, points: probe.samples },
      );
      probe.samples.forEach((sample, i) => {
        if (!sameColor(pixels[i]!, sample.color)) {
          findings.push(`${probe.file}: at (${sample.x}, ${sample.y}) rgba(${pixels[i]!.join(',')}), expected ${sample.color}`);
        }
      });
    }
  } finally {
    await browser.close();
  }
  return findings;
}

/**
 * A missing file reads as empty text, so pattern checks report what is lacking instead of
 * stopping. Callers that parse the text must allow for that themselves.
 */
const readText = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

function iosAppFolder(ios: string): string {
  // The folder carries the app's name, so it is found by its Info.plist. The iOS checks build
  // their paths on it, hence the error when there is none.
  const folder = readdirSync(ios).find((entry) => existsSync(path.join(ios, entry, 'Info.plist')));
  if (!folder) throw new Error(`${ios} has no app folder with an Info.plist`);
  return path.join(ios, folder);
}

/** The gold disc in the middle, at a point of the disc off the play sign. */
const MARK_MIDDLE = { x: 0.5, y: 0.35, color: GOLD };

/** Every finding on one generated project. */
export async function checkProject(project: string, pushOn: boolean): Promise<string[]> {
  const label = pushOn ? 'push on' : 'push off';
  const findings: string[] = [];
  const res = path.join(project, 'android', 'app', 'src', 'main', 'res');
  const manifest = readText(path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  findings.push(...checkAndroidManifest(manifest, pushOn));
  const colors = readText(path.join(res, 'values', 'colors.xml'));
  for (const name of ['splashscreen_background', 'iconBackground']) {
    // Upper-casing lets '#09080b' pass; a missing colour is undefined and so a finding.
    if (androidColor(colors, name)?.toUpperCase() !== PAGE_BLACK) findings.push(`colors.xml: ${name} is ${androidColor(colors, name)}, not ${PAGE_BLACK}`);
  }
  const adaptive = readText(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
  if (!adaptive.includes('@mipmap/ic_launcher_monochrome')) findings.push('the Android launcher icon has no monochrome layer');

  const ios = path.join(project, 'ios');
  const app = iosAppFolder(ios);
  const appName = path.basename(app);
  // The '{}' stands in for a missing properties file, as JSON.parse throws on empty text; the
  // Podfile is then judged as having no framework setting.
  findings.push(...checkPodfile(readText(path.join(ios, 'Podfile')), JSON.parse(readText(path.join(ios, 'Podfile.properties.json')) || '{}')));
  const info = plist.parse(readText(path.join(app, 'Info.plist'))) as Record<string, unknown>;
  const entitlementsFile = path.join(app, `${appName}.entitlements`);
  // No entitlements file is fine with push off; with push on, the empty object leads to the
  // aps-environment finding.
  const entitlements = existsSync(entitlementsFile) ? (plist.parse(readText(entitlementsFile)) as Record<string, unknown>) : {};
  const version = (JSON.parse(readText(path.join(project, 'package.json'))) as { version: string }).version;
  const [major, minor, patch] = version.split('.').map(Number) as [number, number, number];
  // Version 1.4.2 gives 10000 + 400 + 2 = 10402. Numbers stay distinct and rising while minor and
  // patch are below 100. A MEVU_BUILD_NUMBER that is not blank takes precedence.
  const buildNumber = process.env.MEVU_BUILD_NUMBER?.trim() || String(major * 10000 + minor * 100 + patch);
  findings.push(...checkIosSettings(info, entitlements, pushOn, buildNumber));
  const gradle = readText(path.join(project, 'android', 'app', 'build.gradle'));
  // The word boundary keeps 10402 from matching a versionCode of 104021.
  if (!new RegExp(`versionCode ${buildNumber}\\b`).test(gradle)) findings.push(`build.gradle: versionCode is not ${buildNumber}`);
  if (!gradle.includes(`versionName "${version}"`)) findings.push(`build.gradle: versionName is not ${version}`);
  // Over-the-air updates stay off until an update server is named, and match the app's version.
  const expoPlist = path.join(app, 'Supporting', 'Expo.plist');
  const updates = existsSync(expoPlist) ? (plist.parse(readText(expoPlist)) as Record<string, unknown>) : {};
  // A missing setting counts as not off; the check is skipped once MEVU_UPDATES_URL is set.
  if (!process.env.MEVU_UPDATES_URL && updates.EXUpdatesEnabled !== false) findings.push('Expo.plist: updates are not off');
  if (updates.EXUpdatesRuntimeVersion !== version) findings.push(`Expo.plist: runtime version ${String(updates.EXUpdatesRuntimeVersion)}, expected ${version}`);
  // The blue prefix tested below comes from 0x0B: 11 / 255 is 0.0431.
  const splashColor = readText(path.join(app, 'Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json'));
  // The colour set holds its components as fractions ("0.035…" for 0x09).
  if (!/"red"\s*:\s*"0\.035/.test(splashColor) || !/"blue"\s*:\s*"0\.043/.test(splashColor)) {
    findings.push(`the iOS splash background is not ${PAGE_BLACK}`);
  }

  // The app icon is also sampled near its corner, which must be page black: at 1024 pixels, 0.02
  // lands on pixel 20. Its middle sample lands on (511, 358).
  const probes: ImageProbe[] = [
    {
      file: path.join(app, 'Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'),
      samples: [{ x: 0.02, y: 0.02, color: PAGE_BLACK }, MARK_MIDDLE],
    },
    { file: path.join(app, 'Images.xcassets', 'SplashScreenLogo.imageset', 'image@3x.png'), samples: [MARK_MIDDLE] },
    { file: path.join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp'), samples: [MARK_MIDDLE] },
    { file: path.join(res, 'mipmap-xxxhdpi', 'ic_launcher.webp'), samples: [MARK_MIDDLE] },
    { file: path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'), samples: [MARK_MIDDLE] },
  ];
  if (pushOn) {
    // The status bar icon has a file of its own for each density, and the sampled point must be
    // opaque white in all five.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      probes.push({ file: path.join(res, `drawable-${density}`, 'notification_icon.png'), samples: [{ x: 0.5, y: 0.2, color: '#FFFFFF' }] });
    }
    if (androidColor(colors, 'notification_icon_color')?.toUpperCase() !== GOLD) findings.push('colors.xml: the notification colour is not gold');
  }
  findings.push(...(await probeImages(probes)));
  // The label tells the two projects apart once their findings are joined in one list.
  return findings.map((finding) => `${label}: ${finding}`);
}

async function main() {
  // The order matters: the first folder is checked against the push-off rules and the second
  // against the push-on rules.
  const [off, on] = process.argv.slice(2);
  if (!off || !on) throw new Error('usage: check-native-projects <push-off project> <push-on project>');
  const findings = [...(await checkProject(off, false)), ...(await checkProject(on, true))];
  if (findings.length > 0) {
    console.error(`native projects: ${findings.length} finding(s)`);
    for (const finding of findings) console.error(`  ✖ ${finding}`);
    process.exit(1);
  }
  console.log('native projects: permissions, Firebase pods, push settings, icons and splash as expected (push off and on)');
}

if (require.main === module) {
  // An unexpected error exits with 1 too, so a check that could not finish never looks like a
  // pass.
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
