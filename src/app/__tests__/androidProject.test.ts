/**
 * What of the Android side can be checked without the Android SDK: the manifest, and that the
 * React Native CLI autolinks every dependency that brings native Android code (a library that
 * is not linked fails only on the phone, with "doesn't seem to be linked").
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import { pathToFileURL } from 'url';

/**
 * The tests sit three folders below the repository root (src/app/__tests__), so moving this file
 * means changing the number of steps here; the paths to the Android project, package.json and
 * node_modules start from it.
 */
const ROOT = path.resolve(__dirname, '../../..');

describe('AndroidManifest.xml', () => {
  const manifest = fs.readFileSync(
    path.join(ROOT, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const declared = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map(
    match => match[1],
  );

  test.each([
    // The backend is spoken to over the network.
    'android.permission.INTERNET',
    // Android 12 and later grant the precise one only together with the approximate one.
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    // Jamaat reminders: the notification, exact alarms, and planning again after a restart.
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.SCHEDULE_EXACT_ALARM',
    'android.permission.RECEIVE_BOOT_COMPLETED',
  ])('declares %s', permission => {
    expect(declared).toContain(permission);
  });

  test("removes the notification library's permissions that reminders never use", () => {
    // Leaving these out of the manifest would not be enough: the manifest merger adds the
    // permissions a library declares, and tools:node="remove" takes them out again. The pattern
    // expects that attribute right after the name.
    for (const unused of [
      'FOREGROUND_SERVICE',
      'BROADCAST_CLOSE_SYSTEM_DIALOGS',
      'ACCESS_NOTIFICATION_POLICY',
    ]) {
      expect(manifest).toMatch(
        new RegExp(`android:name="android.permission.${unused}"\\s+tools:node="remove"`),
      );
    }
  });

  test("finds the notification library's core in the package's own Maven repository", () => {
    const gradle = fs.readFileSync(path.join(ROOT, 'android/build.gradle'), 'utf8');
    expect(gradle).toContain('node_modules/@notifee/react-native/android/libs');
    expect(
      fs.existsSync(path.join(ROOT, 'node_modules/@notifee/react-native/android/libs/app/notifee')),
    ).toBe(true);
  });

  test('asks for exact alarms the way the user can refuse, not the alarm-clock permission', () => {
    expect(declared).not.toContain('android.permission.USE_EXACT_ALARM');
  });

  test('keeps theme changes in the activity, which matches the navigation bar to them', () => {
    const activity =
      /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    // With uiMode in this list Android does not recreate the activity when dark mode changes but
    // calls onConfigurationChanged. The Kotlin override then has to set the bar's icons itself:
    // dark icons on a light bar whenever it is not night.
    expect(activity).toMatch(/android:configChanges="[^"]*\buiMode\b/);
    const kotlin = fs.readFileSync(
      path.join(ROOT, 'android/app/src/main/java/app/talvoni/MainActivity.kt'),
      'utf8',
    );
    expect(kotlin).toMatch(/override fun onConfigurationChanged\(newConfig: Configuration\)/);
    expect(kotlin).toMatch(/isAppearanceLightNavigationBars = !night/);
  });

  test('lets the platform lay the app out right to left (Urdu)', () => {
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(application).toMatch(/\sandroid:supportsRtl="true"/);
  });
});

describe('autolinking', () => {
  type AndroidDependency = { sourceDir?: string } | null;
  type CliConfig = {
    dependencies: Record<string, { platforms: { android?: AndroidDependency } }>;
    project: { android?: { packageName?: string } };
  };

  // Runs the CLI once for both tests, under the same Node that runs Jest. Only stdout is parsed;
  // stderr goes to its own pipe, so a warning written there cannot spoil the JSON.
  const config = JSON.parse(
    execFileSync(
      process.execPath,
      [path.join(ROOT, 'node_modules/react-native/cli.js'), 'config'],
      {
        cwd: ROOT,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    ),
  ) as CliConfig;

  /** The app's dependencies that ship an Android library of their own. */
  const nativeDependencies = Object.keys(
    (
      JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
        dependencies: Record<string, string>;
      }
    ).dependencies,
  ).filter(name => {
    const androidDir = path.join(ROOT, 'node_modules', name, 'android');
    return ['build.gradle', 'build.gradle.kts'].some(file =>
      fs.existsSync(path.join(androidDir, file)),
    );
  });

  // The list of known libraries also protects the next test: if the filter above stopped finding
  // anything, there would be nothing to link and that test would pass on an empty list.
  test('finds the Android app', () => {
    expect(config.project.android?.packageName).toBe('app.talvoni');
    // The libraries this app cannot run without on a phone.
    expect(nativeDependencies).toEqual(
      expect.arrayContaining([
        '@react-native-community/geolocation',
        '@react-native-async-storage/async-storage',
        'react-native-safe-area-context',
        'react-native-screens',
        'react-native-svg',
      ]),
    );
  });

  test('links every dependency with native Android code', () => {
    // A library counts as unlinked when the CLI does not list it, gives it no Android source
    // folder, or names a folder that does not exist.
    const unlinked = nativeDependencies.filter(name => {
      const android = config.dependencies[name]?.platforms.android;
      return !android?.sourceDir || !fs.existsSync(android.sourceDir);
    });
    expect(unlinked).toEqual([]);
  });
});

describe('release build', () => {
  const gradle = fs.readFileSync(path.join(ROOT, 'android/app/build.gradle'), 'utf8');
  // Whole-line comments are dropped so that a commented-out setting neither satisfies nor breaks a
  // check. Comments after code on the same line stay in the text.
  const code = gradle.replace(/^\s*\/\/.*$/gm, '');
  // Returns the text from the name to its closing brace by counting depth: in "release { a { } }"
  // it goes 1, 2, 1, 0 and stops at the last brace. Braces inside strings count too. The first
  // block of that name wins, which is why release and debug are looked up inside buildTypes and
  // not in the whole script.
  const block = (name: string, within = code) => {
    const start = within.search(new RegExp(`\\b${name}\\s*\\{`));
    expect(start).toBeGreaterThanOrEqual(0);
    let depth = 0;
    for (let i = within.indexOf('{', start); i < within.length; i += 1) {
      depth += within[i] === '{' ? 1 : within[i] === '}' ? -1 : 0;
      if (depth === 0) {
        return within.slice(start, i + 1);
      }
    }
    throw new Error(`${name} is not closed`);
  };
  const buildTypes = block('buildTypes');
  const UPLOAD = [
    'TALVONI_UPLOAD_STORE_FILE',
    'TALVONI_UPLOAD_STORE_PASSWORD',
    'TALVONI_UPLOAD_KEY_ALIAS',
    'TALVONI_UPLOAD_KEY_PASSWORD',
  ];

  test('signs release with the upload key only, and debug with the debug keystore', () => {
    expect(block('release', buildTypes)).not.toMatch(/signingConfigs\.debug/);
    expect(block('release', buildTypes)).toMatch(/signingConfigs\.release/);
    expect(block('debug', buildTypes)).toMatch(/signingConfig\s+signingConfigs\.debug/);
    for (const name of UPLOAD) {
      expect(code).toContain(`"${name}"`);
    }
    // Read from Gradle properties or the environment, never written in the file.
    expect(code).toMatch(/project\.findProperty\(name\)\s*\?:\s*System\.getenv\(name\)/);
    // The lookahead accepts one literal value; another quoted password after storePassword fails
    // the test, while a value taken from a variable or a call does not match at all.
    expect(code).not.toMatch(/storePassword\s+['"](?!android['"])/);
  });

  test('a release build without the upload key stops with a message naming what to set', () => {
    // If the hook is gone, indexOf gives -1 and slice(-1) leaves the last character, so the checks
    // below fail rather than search the whole script.
    const check = code.slice(code.indexOf('gradle.taskGraph.whenReady'));
    expect(check).toMatch(/Release/);
    expect(check).toMatch(/throw new GradleException\(/);
    expect(check).toMatch(/missingUploadSettings\.join/);
  });

  test('no key but the debug keystore is in the repository', () => {
    // git matches these patterns itself, as no shell expands them, and so finds files in every
    // folder. It lists tracked files: an upload key lying untracked in the working copy does not
    // fail the test.
    const tracked = execFileSync('git', ['ls-files', '*.keystore', '*.jks', '*.p12', '*.pem'], {
      cwd: ROOT,
      encoding: 'utf8',
    })
      .split('\n')
      .filter(Boolean);
    expect(tracked).toEqual(['android/app/debug.keystore']);
  });

  test('the backend address is an input of the bundle task', () => {
    // Gradle skips a task whose inputs and outputs have not changed. Without these two as inputs,
    // a build for another backend could reuse the bundle made for the earlier address.
    const inputs = code.slice(code.indexOf('createBundle'));
    expect(inputs).toMatch(/JsAndAssets/);
    expect(inputs).toMatch(/"TALVONI_API_HOST", "TALVONI_API_ORIGIN"/);
    expect(inputs).toMatch(/inputs\.property\(name/);
  });
});

describe('one version', () => {
  const packageVersion = (
    JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string }
  ).version;
  const script = path.join(ROOT, 'scripts/android-version.mjs');

  test('Gradle takes versionName and versionCode from package.json through the script', () => {
    const gradle = fs.readFileSync(path.join(ROOT, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/scripts\/android-version\.mjs/);
    expect(gradle).toMatch(/versionCode appVersion\.versionCode/);
    expect(gradle).toMatch(/versionName appVersion\.versionName/);
    const printed = JSON.parse(execFileSync(process.execPath, [script], { encoding: 'utf8' }));
    expect(printed.versionName).toBe(packageVersion);
  });

  test('AppConfig and the About line show the same version', () => {
    const { AppConfig } = require('../../config/AppConfig');
    expect(AppConfig.version).toBe(packageVersion);
  });

  /** The script's answer for each version: its Android version, or the error it gives. */
  function androidVersions(versions: string[]): Array<{ versionCode?: number; error?: string }> {
    // Imports the script as an ES module in a Node process of its own. The file URL is needed
    // because an absolute Windows path is no valid import specifier. Errors are caught per
    // version, so one refused version does not cost the answers for the others.
    const program = `
      import { androidVersion } from ${JSON.stringify(pathToFileURL(script).href)};
      const answers = ${JSON.stringify(versions)}.map(version => {
        try { return androidVersion(version); } catch (error) { return { error: error.message }; }
      });
      process.stdout.write(JSON.stringify(answers));`;
    return JSON.parse(
      execFileSync(process.execPath, ['--input-type=module', '-e', program], { encoding: 'utf8' }),
    );
  }

  test('versionCode grows with every higher version, pre-releases included, and odd versions are refused', () => {
    const ordered = [
      '0.0.1',
      '0.1.0',
      '0.1.999',
      '0.2.0',
      '1.0.0',
      '1.0.1',
      '1.2.3-alpha.1',
      '1.2.3-alpha.32',
      '1.2.3-beta.1',
      '1.2.3-rc.1',
      '1.2.3-rc.2',
      '1.2.3',
      '1.2.4-rc.1',
      '1.10.0',
      '2.0.0',
    ];
    const codes = androidVersions(ordered).map(answer => answer.versionCode ?? NaN);
    // A list equal to its own sorted copy never falls, and the set size below rules out two equal
    // codes; together they mean strictly rising.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
    // 10200399 reads as 1, 02, 003 and 99: major, minor, patch and a last pair. The first release
    // candidate has 67 there, which leaves the 32 codes from 67 to 98 below the finished version.
    expect(androidVersions(['1.2.3', '1.2.3-rc.1'])).toEqual([
      { versionName: '1.2.3', versionCode: 10200399 },
      { versionName: '1.2.3-rc.1', versionCode: 10200367 },
    ]);
    // Every code of this scheme lies above those of the earlier one (1.0.0 was 1000000).
    expect(codes[ordered.indexOf('1.0.0')]).toBeGreaterThan(9999999);
    // 1.100.0 and 1.0.1000 each need a digit more than their place in the code has, while 0.1.999
    // above still fits. Pre-release numbers start at 1 and alpha.32 is accepted above, but rc.0
    // and rc.33 are refused.
    const bad = [
      '1.0',
      '1.100.0',
      '1.0.1000',
      'v1.0.0',
      '0.0.0',
      '211.0.0',
      '1.2.3-rc',
      '1.2.3-rc.0',
      '1.2.3-rc.33',
      '1.2.3-preview.1',
      '1.2.3-rc.1.2',
    ];
    for (const answer of androidVersions(bad)) {
      // An accepted version has no error, and toMatch fails on undefined, so this also proves the
      // refusal.
      expect(answer.error).toMatch(/version/);
    }
  });
});

describe('launcher icon and backup', () => {
  const res = path.join(ROOT, 'android/app/src/main/res');
  const read = (file: string) => fs.readFileSync(path.join(res, file), 'utf8');
  const manifest = fs.readFileSync(
    path.join(ROOT, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );

  test.each(['ic_launcher', 'ic_launcher_round'])('%s is adaptive from Android 8 on', name => {
    const icon = read(`mipmap-anydpi-v26/${name}.xml`);
    expect(icon).toMatch(/<background android:drawable="@color\/ic_launcher_background"/);
    expect(icon).toMatch(/<foreground android:drawable="@drawable\/ic_launcher_foreground"/);
    expect(read('drawable/ic_launcher_foreground.xml')).toMatch(/<vector/);
    // The background is the palette's deep emerald.
    expect(read('values/colors.xml')).toMatch(/name="ic_launcher_background">#0B3D30</);
  });

  test.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])(
    'the %s bitmaps for older launchers are the logo',
    density => {
      const logos = ['app_logo.png', 'app_logo@2x.png', 'app_logo@3x.png'].map(file =>
        fs.readFileSync(path.join(ROOT, 'src/assets/images', file)),
      );
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const bitmap = fs.readFileSync(path.join(res, `mipmap-${density}/${name}.png`));
        // The comparison is by bytes: each bitmap must be an exact copy of one of the three logo
        // files, so a resized or recompressed icon fails even if it looks the same.
        expect(logos.some(logo => logo.equals(bitmap))).toBe(true);
      }
    },
  );

  test('backs up what the person keeps and points at both rule files', () => {
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    // Android 11 and older read fullBackupContent, Android 12 and newer dataExtractionRules, so
    // both files have to include the database or one group of phones loses its backup.
    expect(application).toMatch(/android:allowBackup="true"/);
    expect(application).toMatch(/android:fullBackupContent="@xml\/backup_rules"/);
    expect(application).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = read('xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      // The storage database holds the language, the theme and what the person saves.
      expect(section).toMatch(/<include domain="database" path="\." \/>/);
      expect(section).not.toMatch(/<exclude/);
    }
    expect(read('xml/backup_rules.xml')).toMatch(/<include domain="database" path="\." \/>/);
  });

  test('edge to edge on every Android version', () => {
    const properties = fs.readFileSync(path.join(ROOT, 'android/gradle.properties'), 'utf8');
    expect(properties).toMatch(/^edgeToEdgeEnabled=true$/m);
  });
});
