/*
 * Runs the Android checks on small project trees written to temporary folders. The default tree
 * passes every check, and each failing case overrides one part of it and names the check that must
 * then fail. The git check is switched off because these folders are not repositories.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { androidChecks } from './android-check.mjs';

/**
 * `webDir` is not among the keys the check compares; `appName` is, and the changed configuration
 * case relies on that.
 */
const CONFIG = { appId: 'com.orvane.asia', appName: 'Orvane ASIA', webDir: 'dist', plugins: { SplashScreen: {} } };

/** A small project tree as a sync leaves it; `change` spoils one part of it. */
function project(change = {}) {
  const root = mkdtempSync(join(tmpdir(), 'android-check-'));
  const put = (rel, text) => {
    mkdirSync(dirname(join(root, rel)), { recursive: true });
    // Strings are written as they are and other values as JSON, so the HTML, gradle and manifest
    // texts stay unquoted.
    writeFileSync(join(root, rel), typeof text === 'string' ? text : JSON.stringify(text));
  };
  put('package.json', {
    dependencies: {
      '@capacitor/core': '^7.6.11',
      '@capacitor/android': '^7.6.10',
      '@capacitor/app': '^7.1.2',
      dayjs: '^1',
    },
    devDependencies: { '@capacitor/cli': change.cli ?? '^7.6.10' },
  });
  // The `capacitor.android` key is what makes this package count as a plugin; dayjs gets an empty
  // manifest and must be skipped.
  put('node_modules/@capacitor/app/package.json', { capacitor: { android: { src: 'android' } } });
  put('node_modules/dayjs/package.json', {});
  put('capacitor.config.json', CONFIG);
  put('dist/index.html', '<html>new</html>');
  put('android/app/src/main/assets/public/index.html', change.index ?? '<html>new</html>');
  put('android/app/src/main/assets/capacitor.config.json', change.config ?? CONFIG);
  put('android/app/src/main/assets/capacitor.plugins.json', change.plugins ?? [{ pkg: '@capacitor/app' }]);
  put('android/capacitor.settings.gradle', "include ':capacitor-android'\ninclude ':capacitor-app'\n");
  // `??` keeps an empty string, so `build: ''` writes an empty file instead of falling back to the
  // default.
  put('android/app/capacitor.build.gradle', change.build ?? "implementation project(':capacitor-app')\n");
  // Two package names and one URL scheme: the check should look for com.maps.one and com.maps.two
  // only.
  put('src/platform/mapApps.ts', "{ probe: 'com.maps.one' }, { probe: 'maps://' }, { probe: 'com.maps.two' }");
  put(
    'android/app/src/main/AndroidManifest.xml',
    change.manifest ??
      '<manifest><queries><package android:name="com.maps.one" /><package android:name="com.maps.two" /></queries></manifest>',
  );
  return root;
}

/**
 * Keeps the [name, problem] pairs that failed, since a passing check holds null.
 */
const problems = (root) => androidChecks(root, { git: false }).filter(([, p]) => p);

describe('the Android project check', () => {
  it('passes a project as the sync leaves it, checking only plugins with an Android side', () => {
    const checks = androidChecks(project(), { git: false });
    expect(checks.filter(([, p]) => p)).toEqual([]);
    expect(checks.map(([name]) => name)).toContain('plugin @capacitor/app is wired in the Android project');
    expect(checks.map(([name]) => name).join()).not.toContain('dayjs');
  });

  it.each([
    ['a web build newer than the copy', { index: '<html>old</html>' }, 'the Android assets hold the current web build'],
    [
      'a plugin added without a sync',
      { plugins: [], build: '' },
      'plugin @capacitor/app is wired in the Android project',
    ],
    [
      'a changed app configuration',
      { config: { ...CONFIG, appName: 'Old' } },
      'the Android project carries capacitor.config.json',
    ],
    [
      'a command line of another major',
      { cli: '^6.2.0' },
      'the Capacitor core, Android platform and command line share one major',
    ],
    [
      'a map app the manifest does not query',
      { manifest: '<manifest><queries><package android:name="com.maps.one" /></queries></manifest>' },
      'the manifest queries every map app the launcher looks for',
    ],
  ])('fails on %s', (_, change, name) => {
    // The whole list is compared, so a change that also trips a second check fails the case.
    expect(problems(project(change)).map(([n]) => n)).toEqual([name]);
  });

  it('names the map app packages the manifest lacks', () => {
    // With no queries at all, both packages are listed, in the order mapApps.ts names them.
    const [[, problem]] = problems(project({ manifest: '<manifest></manifest>' }));
    expect(problem).toBe('missing <queries> entries: com.maps.one, com.maps.two');
  });

  it('names where an unsynced plugin is missing', () => {
    // Both gradle files keep their default entry for the plugin, so only the JSON list is named.
    const [[, problem]] = problems(project({ plugins: [] }));
    expect(problem).toBe('missing in capacitor.plugins.json');
  });
});
