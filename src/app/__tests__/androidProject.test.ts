/**
 * What of the Android side can be checked without the Android SDK: the manifest, and that the
 * React Native CLI autolinks every dependency that brings native Android code (a library that
 * is not linked fails only on the phone, with "doesn't seem to be linked").
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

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
    const unlinked = nativeDependencies.filter(name => {
      const android = config.dependencies[name]?.platforms.android;
      return !android?.sourceDir || !fs.existsSync(android.sourceDir);
    });
    expect(unlinked).toEqual([]);
  });
});
