/*
 * Runs the checkers of the generated native projects and exported bundles on small hand-written
 * samples: manifest and Podfile text, plist objects and lists of font names. Each checker returns
 * its findings as strings, and an empty list means the sample passes. The lists are compared
 * whole, so the wording and the order of the findings count, and a surplus finding fails a case as
 * much as a missing one.
 */
import { checkFonts, fontName } from '../check-bundles';
import { checkAndroidManifest, checkIosSettings, checkPodfile } from '../check-native-projects';

/**
 * tools:node="remove" tells the manifest merger to drop the permission even where a library
 * declares it. Such a line therefore counts as a removal, although it is a uses-permission element
 * as well.
 */
const STRIPPED = ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'VIBRATE']
  .map((name) => `<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`)
  .join('\n');
const CAMERA = '<uses-permission android:name="android.permission.CAMERA"/>';
const NOTIFY = '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>';
const NOTIFY_REMOVED = '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" tools:node="remove"/>';
/**
 * Neither entry names a resource, yet the row that uses them expects no finding: their presence is
 * what is checked.
 */
const PUSH_META =
  '<meta-data android:name="com.google.firebase.messaging.default_notification_icon"/><meta-data android:name="com.google.firebase.messaging.default_notification_color"/>';

describe('the generated Android manifest', () => {
  // The third row shows two kinds of failure. VIBRATE stands there without the remove marker and
  // is reported as declared, while RECORD_AUDIO does not appear at all and is reported as not
  // removed. POST_NOTIFICATIONS is right or wrong by the push flag: plain with push on, marked for
  // removal with push off.
  it.each<[string, string, boolean, string[]]>([
    ['push off as generated', [CAMERA, STRIPPED, NOTIFY_REMOVED].join('\n'), false, []],
    ['push on as generated', [CAMERA, NOTIFY, STRIPPED, PUSH_META].join('\n'), true, []],
    [
      "the template's permissions",
      [CAMERA, '<uses-permission android:name="android.permission.VIBRATE"/>', NOTIFY].join('\n'),
      false,
      [
        'AndroidManifest.xml does not remove android.permission.RECORD_AUDIO',
        'AndroidManifest.xml does not remove android.permission.SYSTEM_ALERT_WINDOW',
        'AndroidManifest.xml does not remove android.permission.READ_EXTERNAL_STORAGE',
        'AndroidManifest.xml does not remove android.permission.WRITE_EXTERNAL_STORAGE',
        'AndroidManifest.xml declares android.permission.VIBRATE',
        'AndroidManifest.xml does not remove android.permission.POST_NOTIFICATIONS',
      ],
    ],
    [
      'push on without the notification settings',
      [CAMERA, STRIPPED].join('\n'),
      true,
      [
        'AndroidManifest.xml lacks android.permission.POST_NOTIFICATIONS',
        'AndroidManifest.xml lacks the default_notification_icon setting',
        'AndroidManifest.xml lacks the default_notification_color setting',
      ],
    ],
  ])('%s', (_name, manifest, pushOn, findings) => {
    expect(checkAndroidManifest(manifest, pushOn)).toEqual(findings);
  });
});

describe('the generated Podfile', () => {
  const header = "platform :ios, '16.4'\nprepare_react_native_project!\n";
  const target = "target 'MevuAcademy' do\n  use_expo_modules!\nend\n";
  // A Podfile runs from top to bottom, so the flag has to stand before the first target to have an
  // effect. Setting it to false gives the same finding as leaving it out, and dynamic frameworks
  // need no flag. In these template literals a $ without a brace after it is plain text, so the
  // flag's name arrives as written.
  it.each<[string, string, string, string[]]>([
    ['the flag before the targets', `${header}$RNFirebaseDisableSPM = true\n${target}`, 'static', []],
    ['no flag with static frameworks', header + target, 'static', ['Podfile: Firebase comes as Swift packages with static frameworks ($RNFirebaseDisableSPM is not set)']],
    ['the flag after the target', `${header}${target}$RNFirebaseDisableSPM = true\n`, 'static', ['Podfile: $RNFirebaseDisableSPM is set after the first target, too late for the Firebase pods']],
    ['a flag set to false', `${header}$RNFirebaseDisableSPM = false\n${target}`, 'static', ['Podfile: Firebase comes as Swift packages with static frameworks ($RNFirebaseDisableSPM is not set)']],
    ['dynamic frameworks take Swift packages', header + target, 'dynamic', []],
  ])('%s', (_name, podfile, frameworks, findings) => {
    expect(checkPodfile(podfile, { 'ios.useFrameworks': frameworks })).toEqual(findings);
  });
});

describe('the generated iOS settings', () => {
  // A correct plist for push off. The rows spread it and then override single keys, so each
  // finding comes from the keys a row names. Its build number matches the '10000' passed to the
  // checker below.
  const info = { NSCameraUsageDescription: 'scan', ITSAppUsesNonExemptEncryption: false, CFBundleVersion: '10000' };
  // With push on, the entitlement and the background mode are checked separately, so lacking both
  // gives two findings. The encryption key must be exactly false: undefined is reported too,
  // though it is falsy.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean, string[]]>([
    ['push on as generated', { ...info, UIBackgroundModes: ['remote-notification'] }, { 'aps-environment': 'development' }, true, []],
    ['push off as generated', info, {}, false, []],
    ['an empty entitlements file with push on', info, {}, true, ['the entitlements lack aps-environment', 'UIBackgroundModes lacks remote-notification']],
    [
      'unused usage texts and the template build number',
      { ...info, NSMicrophoneUsageDescription: 'mic', NSFaceIDUsageDescription: 'face', CFBundleVersion: '1', ITSAppUsesNonExemptEncryption: undefined },
      {},
      false,
      [
        'Info.plist carries NSMicrophoneUsageDescription',
        'Info.plist carries NSFaceIDUsageDescription',
        'Info.plist: ITSAppUsesNonExemptEncryption is not false',
        'Info.plist: build number 1, expected 10000',
      ],
    ],
  ])('%s', (_name, plist, entitlements, pushOn, findings) => {
    expect(checkIosSettings(plist, entitlements, pushOn, '10000')).toEqual(findings);
  });
});

describe('the fonts of a bundle', () => {
  const phoneFaces = ['Inter_400Regular', 'Inter_500Medium', 'Inter_600SemiBold', 'Inter_700Bold', 'Inter_800ExtraBold', 'Inter_900Black'];
  // The check works both ways: a font outside the expected set is reported, and so is an expected
  // face that is absent, as when slice(1) drops Inter_400Regular. The web row has the same six
  // weights under their file names, because there the fonts ship as woff2 files.
  it.each<[string, string, string[], string[]]>([
    ['the six faces on a phone', 'ios', phoneFaces, []],
    ['a font the app never loads', 'android', [...phoneFaces, 'MaterialSymbols_400Regular', 'Inter_100Thin'], [
      'android: the bundle carries MaterialSymbols_400Regular, a font the app never loads',
      'android: the bundle carries Inter_100Thin, a font the app never loads',
    ]],
    ['a face the app loads is missing', 'ios', phoneFaces.slice(1), ['ios: the bundle lacks Inter_400Regular']],
    ['the web carries the compressed latin faces', 'web', [400, 500, 600, 700, 800, 900].map((w) => `inter-latin-${w}-normal`), []],
  ])('%s', (_name, platform, fonts, findings) => {
    expect(checkFonts(platform, fonts)).toEqual(findings);
  });

  it('names a web export file without its folder and content hash', () => {
    // The folders, the hash and the extension all go, which leaves a name in the form the web row
    // above passes to checkFonts. With the hash kept, a name would change with the file's content
    // and never match a fixed list.
    expect(fontName('dist/assets/node_modules/@fontsource/inter/files/inter-latin-700-normal.3b2c9f1d0a8e7c6b5a4d3e2f1a0b9c8d.woff2')).toBe('inter-latin-700-normal');
  });
});
