// `npm run test:cap`: the phone projects stay what the repository says they are. Builds the
// web app, syncs it into both projects twice, and checks that the committed projects did not
// change, that the web build was copied, that every plugin the native platform imports is in
// the Gradle settings (and, when it has an iOS part, in the Swift package), that the Android
// manifest and the iOS Info.plist ask for exactly what the app uses (the iOS background
// runner's modes, task identifier, script and registration among them), that FCM's
// credentials are the deployer's, applied when present and never committed, and what a
// store review or a phone would refuse: icons with an alpha channel where none is allowed,
// untrusted company certificates, an unexplained local network access.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path) => readFileSync(join(root, path), 'utf8');

/** What the Android app may ask for, and what it strips from the plugins' own manifests. */
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];
const ANDROID_REMOVED = [
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SCHEDULE_EXACT_ALARM',
];
/**
 * iOS lets no app poll on its own schedule: its background runner is woken when the system
 * decides, through a background task that these modes and the task identifier allow.
 */
const IOS_BACKGROUND_MODES = ['fetch', 'processing'];
const IOS_TASK_IDENTIFIERS = ['org.kestrova.app.checks'];

const failures = [];
const check = (ok, message) => {
  if (!ok) failures.push(message);
};

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} exited with ${result.status}`);
    process.exit(1);
  }
}

function filesUnder(directory) {
  return readdirSync(directory).flatMap((name) => {
    const path = join(directory, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** A PNG's colour type: 2 is RGB, 6 RGB with alpha. */
const pngColourType = (path) => readFileSync(join(root, path))[25];

const sameList = (actual, expected) =>
  JSON.stringify([...actual].sort()) === JSON.stringify([...expected].sort());

run('npx', ['vite', 'build', '--logLevel', 'warn']);
run(process.execPath, ['scripts/cap.mjs', 'sync']);
run(process.execPath, ['scripts/cap.mjs', 'sync']);

// The committed projects are what a sync produces, and a second sync changes nothing.
const diff = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
  cwd: root,
  encoding: 'utf8',
});
check(diff.status === 0 && diff.stdout.trim() === '', `sync changed the projects:\n${diff.stdout}`);

const dist = join(root, 'dist');
for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  for (const file of filesUnder(dist)) {
    const copied = join(root, copy, relative(dist, file));
    check(
      existsSync(copied) && readFileSync(copied).equals(readFileSync(file)),
      `${copy} lacks ${relative(dist, file)}`,
    );
  }
}

// Every plugin the native platform imports, in both projects where it has a part.
const imported = [...read('src/platform/native/capacitor-plugins.ts').matchAll(/from '([^']+)'/g)]
  .map((match) => match[1])
  .filter((name) => !name.startsWith('.') && name !== '@capacitor/core');
const gradle = read('android/capacitor.settings.gradle');
const swiftPackage = read('ios/App/CapApp-SPM/Package.swift');
for (const name of imported) {
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`));
  check(manifest.capacitor?.android, `${name} has no Android part`);
  check(gradle.includes(`node_modules/${name}/android'`), `the Gradle settings lack ${name}`);
  if (manifest.capacitor?.ios) {
    check(swiftPackage.includes(`node_modules/${name}"`), `the Swift package lacks ${name}`);
  }
}

const androidManifest = read('android/app/src/main/AndroidManifest.xml');
const permissions = [
  ...androidManifest.matchAll(/<uses-permission android:name="([^"]+)"( tools:node="remove")?/g),
];
const asked = permissions.filter((match) => !match[2]).map((match) => match[1]);
const removed = permissions.filter((match) => match[2]).map((match) => match[1]);
check(sameList(asked, ANDROID_PERMISSIONS), `Android permissions: ${asked.join(', ')}`);
check(sameList(removed, ANDROID_REMOVED), `Android permissions removed: ${removed.join(', ')}`);
check(
  /foregroundservice\.AndroidForegroundService"[^>]*android:foregroundServiceType="specialUse"/.test(
    androidManifest,
  ),
  'the foreground service is not declared with its type',
);
const networkConfig = read('android/app/src/main/res/xml/network_security_config.xml');
check(
  /foregroundservice\.AndroidForegroundService"[^>]*android:stopWithTask="true"/.test(androidManifest),
  "the foreground service does not stop with the app's task",
);
check(
  androidManifest.includes('android:networkSecurityConfig="@xml/network_security_config"') &&
    networkConfig.includes('cleartextTrafficPermitted="true"'),
  'Android does not allow plain HTTP through its network security config',
);
// A server whose certificate comes from the company's own authority, installed by the user or
// the device management, is trusted as one from the system's.
const anchors =
  /<base-config[^>]*>\s*<trust-anchors>([\s\S]*?)<\/trust-anchors>/.exec(networkConfig)?.[1] ?? '';
check(
  sameList(
    [...anchors.matchAll(/<certificates src="(\w+)"/g)].map((match) => match[1]),
    ['system', 'user'],
  ),
  "Android does not trust both the system's and the user's certificate authorities",
);
// Predictive back (Android 13 to 15 ask for it; 16 has it by default for this target).
check(
  /<application[^>]*android:enableOnBackInvokedCallback="true"/.test(androidManifest),
  'the Android app does not take part in predictive back',
);
for (const picture of [
  'drawable/ic_stat_notif.xml',
  'drawable/ic_action_notif_bg.xml',
  'drawable-nodpi/ic_shortcut_notif.png',
]) {
  check(
    existsSync(join(root, 'android/app/src/main/res', picture)),
    `Android lacks the notice picture ${picture}`,
  );
}

// Pushes on Android come through FCM, which needs the deployer's own google-services.json: the
// app applies Google's plugin when the file is there, and the file never enters Git.
check(
  /file\('google-services\.json'\)[\s\S]*apply plugin: 'com\.google\.gms\.google-services'/.test(
    read('android/app/build.gradle'),
  ),
  'Android does not apply the google-services plugin when google-services.json is present',
);
check(
  spawnSync('git', ['check-ignore', '-q', 'android/app/google-services.json'], { cwd: root }).status === 0,
  'android/app/google-services.json is not ignored by Git',
);

// The App Store refuses an app icon with an alpha channel; Android's full-square icon is RGB
// too, while the round icon and the adaptive icon's layers take their shape from theirs.
const iconSet = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
const iosIcons = readdirSync(join(root, iconSet)).filter((name) => name.endsWith('.png'));
check(iosIcons.length > 0, 'iOS has no app icon');
for (const name of iosIcons) {
  check(pngColourType(`${iconSet}/${name}`) === 2, `the iOS app icon ${name} is not RGB without alpha`);
}
const res = 'android/app/src/main/res';
const mipmaps = readdirSync(join(root, res)).filter((name) => /^mipmap-\w+dpi$/.test(name));
check(mipmaps.length === 5, `Android icon densities: ${mipmaps.join(', ')}`);
for (const [file, type] of [
  ['ic_launcher.png', 2],
  ['ic_launcher_round.png', 6],
  ['ic_launcher_foreground.png', 6],
]) {
  for (const folder of mipmaps) {
    const path = `${res}/${folder}/${file}`;
    check(
      existsSync(join(root, path)) && pngColourType(path) === type,
      `${path} is not of PNG colour type ${type}`,
    );
  }
}
// Android 13's themed icons take the adaptive icon's monochrome layer.
for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
  const adaptive = read(`${res}/mipmap-anydpi-v26/${name}`);
  const monochrome = /<monochrome android:drawable="@drawable\/(\w+)"/.exec(adaptive)?.[1];
  check(
    monochrome !== undefined && existsSync(join(root, res, 'drawable', `${monochrome}.xml`)),
    `the adaptive icon ${name} has no monochrome layer`,
  );
}
// The system draws a notice's status bar picture from its alpha alone: white strokes on nothing.
for (const name of ['ic_stat_notif.xml', 'ic_action_notif_bg.xml']) {
  const vector = read(`${res}/drawable/${name}`);
  const colours = [...vector.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((match) => match[1]);
  check(
    colours.length > 0 && colours.every((colour) => colour === '#FFFFFFFF'),
    `the notice picture ${name} is not white on transparent`,
  );
}

const plist = read('ios/App/App/Info.plist');
const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist);
const declared = modes ? [...modes[1].matchAll(/<string>([^<]+)<\/string>/g)].map((match) => match[1]) : [];
check(sameList(declared, IOS_BACKGROUND_MODES), `iOS background modes: ${declared.join(', ')}`);
const tasks = /<key>BGTaskSchedulerPermittedIdentifiers<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist);
const identifiers = tasks
  ? [...tasks[1].matchAll(/<string>([^<]+)<\/string>/g)].map((match) => match[1])
  : [];
check(
  sameList(identifiers, IOS_TASK_IDENTIFIERS),
  `iOS background task identifiers: ${identifiers.join(', ')}`,
);
check(
  read('capacitor.config.ts').includes('label: BACKGROUND_RUNNER.label') &&
    read('src/platform/native/runner-events.ts').includes(`label: '${IOS_TASK_IDENTIFIERS[0]}'`),
  'the background runner is not configured under the task identifier the Info.plist permits',
);
check(
  existsSync(join(root, 'ios/App/App/public/runners/checks.js')) &&
    read('ios/App/App/AppDelegate.swift').includes('BackgroundRunnerPlugin.registerBackgroundTask()'),
  'the iOS project lacks the background runner script or its task registration',
);
check(
  /<key>NSAppTransportSecurity<\/key>\s*<dict>\s*<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist),
  'iOS does not allow plain HTTP',
);

// iOS 14 and later ask the user before the app reaches the local network, with this text.
const localNetwork = 'NSLocalNetworkUsageDescription';
check(
  new RegExp(`<key>${localNetwork}</key>\\s*<string>[^<]+</string>`).test(plist),
  `the Info.plist does not say why the app reaches the local network (${localNetwork})`,
);
const project = read('ios/App/App.xcodeproj/project.pbxproj');
const regions = /knownRegions = \(([^)]*)\)/.exec(project)?.[1] ?? '';
for (const language of ['en', 'fr']) {
  const strings = `ios/App/App/${language}.lproj/InfoPlist.strings`;
  check(
    existsSync(join(root, strings)) && new RegExp(`^"${localNetwork}" = ".+";$`, 'm').test(read(strings)),
    `${strings} does not translate ${localNetwork}`,
  );
  // A file the project does not list is not copied into the app.
  check(
    project.includes(`path = ${language}.lproj/InfoPlist.strings;`) &&
      new RegExp(`\\b${language},`).test(regions),
    `the Xcode project does not ship ${strings}`,
  );
}
check(
  /\/\* InfoPlist\.strings in Resources \*\/,/.test(project),
  'the Xcode project does not copy InfoPlist.strings into the app',
);

if (failures.length > 0) {
  for (const failure of failures) console.error(`✗ ${failure}`);
  process.exit(1);
}
console.log(`Phone projects: in sync, ${imported.length} plugins, permissions as expected`);
