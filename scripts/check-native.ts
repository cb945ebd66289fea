// The native shells' check (npm run test:native), for a clean clone on a machine without the
// Android SDK, Xcode or CocoaPods:
//  1. builds the web app into a temporary folder and runs `cap sync` on it with the network
//     cut off (where the system lets us), so the sync needs nothing from the internet;
//  2. checks that every plug-in name the web layer (src/platform) asks for is provided on each
//     platform that needs it, by an npm plug-in that the sync listed or by our own plug-in that
//     the app registers (and, on iOS, compiles), and that no name is provided twice;
//  3. checks that the sync left the committed project files it manages as they were.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  androidPluginName,
  androidRegisteredClasses,
  iosPluginNames,
  iosRegisteredClasses,
  missingOrClashing,
  namesAskedFor,
  platformsFor,
  xcodeCompiledFiles,
  type Provided,
} from './nativePlugins';

const root = resolve(import.meta.dirname, '..');
const at = (...parts: string[]): string => join(root, ...parts);
const read = (...parts: string[]): string => readFileSync(at(...parts), 'utf8');

/** Files the sync writes that are committed: a difference means the committed project was stale. */
const SYNC_MANAGED = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/CapApp-SPM/Package.swift'];

function filesUnder(dir: string, ending: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return filesUnder(path, ending);
    return ending.test(entry) ? [path] : [];
  });
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): { ok: boolean; output: string } {
  const r = spawnSync(command, args, { cwd: root, env, encoding: 'utf8' });
  return { ok: r.status === 0, output: `${r.stdout ?? ''}${r.stderr ?? ''}${r.error ? String(r.error) : ''}` };
}

/** Runs a command in a network namespace of its own (no network at all) where unshare allows it. */
function runOffline(command: string, args: string[], env: NodeJS.ProcessEnv): { ok: boolean; output: string; offline: boolean } {
  if (run('unshare', ['-rn', 'true'], env).ok) return { ...run('unshare', ['-rn', command, ...args], env), offline: true };
  return { ...run(command, args, env), offline: false };
}

/** Returns whether the sync ran; a stale committed file is a problem but leaves the lists to check. */
function syncOffline(problems: string[]): boolean {
  const webDir = mkdtempSync(join(tmpdir(), 'drafton-web-'));
  try {
    const env = { ...process.env, CAP_WEB_DIR: webDir };
    const build = run(process.execPath, [at('node_modules/vite/bin/vite.js'), 'build', '--outDir', webDir, '--emptyOutDir', '--logLevel', 'warn'], env);
    if (!build.ok) {
      problems.push('the web build failed:\n' + build.output);
      return false;
    }
    const before = new Map(SYNC_MANAGED.map((f) => [f, existsSync(at(f)) ? read(f) : '']));
    const sync = runOffline(at('node_modules/.bin/cap'), ['sync'], env);
    console.log(sync.output.trim());
    console.log(sync.offline ? 'cap sync ran with the network cut off.' : 'cap sync ran (this system cannot cut the network off for it).');
    if (!sync.ok || /\[error\]/.test(sync.output)) {
      problems.push('cap sync failed');
      return false;
    }
    for (const [file, text] of before) {
      if (!existsSync(at(file))) problems.push(`cap sync did not write ${file}`);
      else if (read(file) !== text) problems.push(`${file} was out of date (cap sync rewrote it): commit the synced file`);
    }
    return true;
  } finally {
    rmSync(webDir, { recursive: true, force: true });
  }
}

/** Plug-in names on Android: npm plug-ins from the sync's list, and ours that MainActivity registers. */
function androidProvided(problems: string[]): Provided[] {
  const provided: Provided[] = [];
  const listed = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string; classpath: string }[];
  for (const { pkg, classpath } of listed) {
    const base = at('node_modules', pkg, 'android/src/main');
    const rel = classpath.split('.').join('/');
    const file = ['java', 'kotlin'].flatMap((lang) => [`${lang}/${rel}.java`, `${lang}/${rel}.kt`]).map((f) => join(base, f)).find(existsSync);
    const name = file ? androidPluginName(readFileSync(file, 'utf8')) : null;
    if (name) provided.push({ name, from: pkg });
    else problems.push(`android: no plug-in name found for ${classpath} of ${pkg}`);
  }
  const appSources = filesUnder(at('android/app/src/main/java'), /\.(java|kt)$/);
  const activity = appSources.find((f) => /MainActivity\.(java|kt)$/.test(f));
  for (const cls of activity ? androidRegisteredClasses(readFileSync(activity, 'utf8')) : []) {
    const file = appSources.find((f) => f.endsWith(`/${cls}.java`) || f.endsWith(`/${cls}.kt`));
    const name = file ? androidPluginName(readFileSync(file, 'utf8')) : null;
    if (name) provided.push({ name, from: 'app' });
    else problems.push(`android: MainActivity registers ${cls}, which is not a plug-in of the app`);
  }
  return provided;
}

/** Plug-in names on iOS: npm plug-ins the sync put in the Swift package list, and ours that the view controller registers. */
function iosProvided(problems: string[]): Provided[] {
  const provided: Provided[] = [];
  const classList = (JSON.parse(read('ios/App/App/capacitor.config.json')) as { packageClassList?: string[] }).packageClassList ?? [];
  const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
  const packages = [...packageSwift.matchAll(/\.package\(name:\s*"[^"]+",\s*path:\s*"([^"]+)"\)/g)].map((m) =>
    resolve(at('ios/App/CapApp-SPM'), m[1]),
  );
  const found = new Map<string, Provided>();
  for (const dir of packages) {
    const pkg = (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { name: string }).name;
    for (const file of filesUnder(join(dir, 'ios'), /\.swift$/)) {
      for (const p of iosPluginNames(readFileSync(file, 'utf8'))) found.set(p.className, { name: p.name, from: pkg });
    }
  }
  for (const cls of classList) {
    const p = found.get(cls);
    if (p) provided.push(p);
    else problems.push(`ios: the listed plug-in class ${cls} is in none of the Swift packages`);
  }
  const appDir = at('ios/App/App');
  const appSwift = filesUnder(appDir, /\.swift$/).map((file) => ({ file, text: readFileSync(file, 'utf8') }));
  const compiled = new Set(xcodeCompiledFiles(read('ios/App/App.xcodeproj/project.pbxproj')));
  const registered = appSwift.flatMap((f) => iosRegisteredClasses(f.text));
  const appPlugins = appSwift.flatMap((f) => iosPluginNames(f.text).map((p) => ({ ...p, file: f.file })));
  for (const cls of registered) {
    const hit = appPlugins.find((p) => p.className === cls);
    if (!hit) {
      problems.push(`ios: the app registers ${cls}, which is not a plug-in of the app`);
      continue;
    }
    const fileName = hit.file.slice(hit.file.lastIndexOf('/') + 1);
    if (!compiled.has(fileName)) problems.push(`ios: ${fileName} is not in the Xcode project's Sources`);
    provided.push({ name: hit.name, from: 'app' });
  }
  const storyboard = read('ios/App/App/Base.lproj/Main.storyboard');
  const controller = appSwift.map((f) => f.text).join('\n').match(/class\s+(\w+)\s*:\s*CAPBridgeViewController/);
  if (registered.length && (!controller || !storyboard.includes(`customClass="${controller[1]}"`))) {
    problems.push('ios: the storyboard does not start the view controller that registers our plug-ins');
  }
  return provided;
}

function main(): void {
  const problems: string[] = [];
  if (syncOffline(problems)) {
    const layer = filesUnder(at('src/platform'), /\.ts$/);
    const asked = [...new Set(layer.flatMap((f) => namesAskedFor(readFileSync(f, 'utf8'))))].sort();
    const byPlatform = { android: androidProvided(problems), ios: iosProvided(problems) };
    for (const [platform, provided] of Object.entries(byPlatform) as [keyof typeof byPlatform, Provided[]][]) {
      problems.push(...missingOrClashing(platform, asked, provided));
      for (const name of asked.filter((n) => platformsFor(n).includes(platform))) {
        const p = provided.find((q) => q.name === name);
        if (p) console.log(`${platform.padEnd(7)} ${name.padEnd(18)} ${p.from}`);
      }
    }
  }
  if (problems.length) {
    console.error('\nNative check failed:\n- ' + problems.join('\n- '));
    process.exit(1);
  }
  console.log('\nNative check passed: cap sync works offline and every plug-in the layer uses is provided.');
}

main();
