// Checks that the Android project matches the web build and the Capacitor plugins of
// package.json after `npm run android:sync`. Each check is [name, problem or null].
//   node scripts/android-check.mjs     prints the checks, exit 1 when one fails
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Taken from the script's own location, so the checks work from whatever folder they are started
 * in.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = 'android/app/src/main/assets';

/**
 * A missing file gives undefined instead of throwing, which lets a check report the absence as its
 * problem.
 */
const read = (root, rel) => (existsSync(join(root, rel)) ? readFileSync(join(root, rel), 'utf8') : undefined);
/**
 * "^7.6.10" gives "7"; an undefined version, or one without digits such as "latest", gives "".
 */
const major = (version) =>
  String(version ?? '')
    .replace(/^[^\d]*/, '')
    .split('.')[0];

/** The dependencies of package.json that are Capacitor plugins with an Android side. */
export function androidPlugins(root = ROOT) {
  const pkg = JSON.parse(read(root, 'package.json'));
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    // Reads the installed package's own manifest, so the dependencies must be installed: a package
    // absent from node_modules is left out.
    const own = read(root, `node_modules/${name}/package.json`);
    return own !== undefined && JSON.parse(own).capacitor?.android !== undefined;
  });
}

/** The gradle project name Capacitor gives a plugin package: "@capacitor/app" -> "capacitor-app". */
const gradleName = (pkg) => pkg.replace(/^@/, '').replace(/\//g, '-');

export function androidChecks(root = ROOT, { git = true } = {}) {
  const checks = [];
  // Turns false and '' into null, so callers can pass `condition && message`.
  const check = (name, problem) => checks.push([name, problem || null]);

  const built = read(root, 'dist/index.html');
  const copied = read(root, `${ASSETS}/public/index.html`);
  check(
    'the Android assets hold the current web build',
    built === undefined
      ? 'dist/index.html is missing: build first'
      : copied === undefined
        ? `${ASSETS}/public/index.html is missing: run npm run android:sync`
        : copied !== built && `${ASSETS}/public/index.html differs from dist/index.html: run npm run android:sync`,
  );

  const config = JSON.parse(read(root, 'capacitor.config.json'));
  const copiedConfig = read(root, `${ASSETS}/capacitor.config.json`);
  // Compares these four keys as JSON text, so a different key order inside `plugins` counts as a
  // difference, while a key absent from both files counts as equal.
  const sameConfig =
    copiedConfig !== undefined &&
    ['appId', 'appName', 'plugins', 'android'].every(
      (k) => JSON.stringify(JSON.parse(copiedConfig)[k]) === JSON.stringify(config[k]),
    );
  check('the Android project carries capacitor.config.json', !sameConfig && 'run npm run android:sync');

  // Without the plugins file the list is empty, and each plugin is then reported as missing from
  // it.
  const registered = JSON.parse(read(root, `${ASSETS}/capacitor.plugins.json`) ?? '[]').map((p) => p.pkg);
  const settings = read(root, 'android/capacitor.settings.gradle') ?? '';
  const build = read(root, 'android/app/capacitor.build.gradle') ?? '';
  for (const pkg of androidPlugins(root)) {
    const name = gradleName(pkg);
    // The closing quote is part of the searched text, so ':capacitor-app' is not found inside a
    // longer name such as ':capacitor-app-launcher'.
    const missing = [
      !registered.includes(pkg) && 'capacitor.plugins.json',
      !settings.includes(`include ':${name}'`) && 'capacitor.settings.gradle',
      !build.includes(`project(':${name}')`) && 'app/capacitor.build.gradle',
    ].filter(Boolean);
    check(`plugin ${pkg} is wired in the Android project`, missing.length > 0 && `missing in ${missing.join(', ')}`);
  }

  const pkg = JSON.parse(read(root, 'package.json'));
  const versions = {
    '@capacitor/core': pkg.dependencies?.['@capacitor/core'],
    '@capacitor/android': pkg.dependencies?.['@capacitor/android'],
    '@capacitor/cli': pkg.devDependencies?.['@capacitor/cli'],
  };
  const majors = new Set(Object.values(versions).map(major));
  // "^7.6.11", "^7.6.10" and "^6.2.0" give the set {7, 6}, which fails. Three absent versions give
  // {""}, a single value too, hence the separate test for "".
  check(
    'the Capacitor core, Android platform and command line share one major',
    (majors.size !== 1 || majors.has('')) && JSON.stringify(versions),
  );

  // Android 11 and later answer the map launcher only for packages the manifest queries.
  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml') ?? '';
  const probed = [...(read(root, 'src/platform/mapApps.ts') ?? '').matchAll(/probe: '([\w.]+)'/g)]
    .map((m) => m[1])
    .filter((p) => p.includes('.'));
  const unqueried = probed.filter((p) => !manifest.includes(`<package android:name="${p}"`));
  // Finding no packages is itself a problem; otherwise a change in how mapApps.ts writes its
  // probes would let this check pass with nothing compared.
  check(
    'the manifest queries every map app the launcher looks for',
    (probed.length === 0 && 'no map app packages found in src/platform/mapApps.ts') ||
      (unqueried.length > 0 && `missing <queries> entries: ${unqueried.join(', ')}`),
  );

  // Status also lists untracked files and edits not made by the sync, so run this on a tree whose
  // android folder was committed beforehand.
  if (git) {
    // A sync that changes committed files means the committed project was stale.
    const changed = execFileSync('git', ['status', '--porcelain', '--', 'android'], {
      cwd: root,
      encoding: 'utf8',
    }).trim();
    check('the committed Android project is what the sync writes', changed && `changed by the sync:\n${changed}`);
  }
  return checks;
}

// True only when Node was started with this file, so the test can import the checks without
// running them or exiting.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const checks = androidChecks();
  for (const [name, problem] of checks) console.log(`${problem ? '✗' : '✓'} ${name}${problem ? `: ${problem}` : ''}`);
  process.exit(checks.some(([, p]) => p) ? 1 : 0);
}
