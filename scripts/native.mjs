// npm run native [-- android|ios]: the store build of the app, the projects' identity written into them,
// then Capacitor's sync, which copies the build into each project and registers its plugins there.
// npm run native -- assets: the icons and splash of both projects drawn anew from app/resources.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { spawnSync } from 'node:child_process';
import { readSettings } from './app-settings.mjs';
import { capacitor } from './capacitor-cli.mjs';
import { appDir, projectIdentity, stampProjects } from './native-project.mjs';
import { root } from './packages.mjs';

export const PLATFORMS = ['android', 'ios'];
/** Where each platform's sync puts the web build. */
export const WEB_COPY = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };

/** @typedef {{ project_info?: { project_number?: string }, client?: { client_info?: { android_client_info?: { package_name?: string } } }[] }} FirebaseFile */

/**
 * Whether the Android project's Firebase file belongs to the build settings' push sender and to this app:
 * a file of another project would register the phones with a sender the shop does not send from.
 * Null when it does; a note when there is none; an error when it belongs elsewhere.
 * @param {string} dir @param {string} appId @param {string} senderId
 */
export function firebaseFileNote(dir, appId, senderId) {
  const file = join(dir, 'android', 'app', 'google-services.json');
  if (!existsSync(file)) {
    return `no android/app/google-services.json: the Firebase project named in the push service's dashboard must be ${senderId} (README, "Push notifications")`;
  }
  const parsed = /** @type {unknown} */ (JSON.parse(readFileSync(file, 'utf8')));
  const json = /** @type {FirebaseFile} */ (parsed);
  const number = json.project_info?.project_number;
  if (number !== senderId) {
    throw new Error(
      `android/app/google-services.json is Firebase project ${number}, but globals.FIREBASE_PROJECT_ID is ${senderId}`,
    );
  }
  const packages = (json.client ?? []).map((client) => client.client_info?.android_client_info?.package_name);
  if (!packages.includes(appId)) throw new Error(`android/app/google-services.json has no Android app ${appId}`);
  return null;
}

/** The build's brotli and gzip copies serve browsers; a phone reads the files themselves. @param {string} dir */
export function dropPrecompressed(dir) {
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && /\.(br|gz)$/.test(entry.name)) rmSync(join(entry.parentPath, entry.name));
  }
}

/**
 * Writes the identity into the projects under `dir` and syncs each platform there.
 * @param {string} dir @param {string[]} platforms @param {NodeJS.ProcessEnv} env
 * @param {{ quiet?: boolean }} [options] quiet: the CLI's output only when it fails
 */
export function syncProjects(dir, platforms, env = process.env, { quiet = false } = {}) {
  const settings = readSettings(env);
  const identity = projectIdentity(settings, dir);
  const changed = stampProjects(identity, dir);
  console.log(
    `${identity.appName} ${identity.version} (${identity.build}), ${identity.appId}; links of ${identity.appLinkHost}` +
      (changed.length ? `; written into ${changed.join(', ')}` : ''),
  );
  const { globals } = /** @type {{ globals: { FIREBASE_PROJECT_ID: string } }} */ (settings.production);
  if (platforms.includes('android')) {
    const note = firebaseFileNote(dir, identity.appId, globals.FIREBASE_PROJECT_ID);
    if (note) console.log(`Note: ${note}`);
  }
  for (const platform of platforms) {
    capacitor('cap', ['sync', platform], dir, { quiet });
    dropPrecompressed(join(dir, WEB_COPY[/** @type {'android' | 'ios'} */ (platform)]));
  }
}

/** @param {string} what @param {string[]} command */
function step(what, [command, ...args]) {
  console.log(`==> ${what}`);
  const { status } = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (status !== 0) throw new Error(`${what} failed`);
}

function main(args = process.argv.slice(2)) {
  if (args[0] === 'assets') {
    capacitor('capacitor-assets', ['generate', '--assetPath', 'resources', '--android', '--ios'], appDir);
    return;
  }
  const platforms = args.length ? args : PLATFORMS;
  const unknown = platforms.filter((platform) => !PLATFORMS.includes(platform));
  if (unknown.length) throw new Error(`no such platform: ${unknown.join(', ')} (android, ios)`);
  step('Installing packages', [process.execPath, 'scripts/ensure-install.mjs']);
  step('Building the app in its store configuration', [
    'npm',
    'run',
    'build',
    '-w',
    'app',
    '--',
    '--configuration',
    'production',
  ]);
  console.log(`==> Syncing ${platforms.join(' and ')}`);
  syncProjects(appDir, platforms);
  console.log('Open app/android in Android Studio, app/ios/App/App.xcworkspace in Xcode (README, "On a phone").');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    main();
  } catch (error) {
    console.error(`npm run native: ${/** @type {Error} */ (error).message}`);
    process.exit(1);
  }
}
