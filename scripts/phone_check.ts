// The phone side, short of a native compile: both platforms bundle, no browser-only module
// reaches a phone bundle, and a prebuild (into a scratch copy, never the repository) gives
// the permission texts, declared powers, icon and splash the app means to have.
import plist from '@expo/plist';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { ExpoConfig } from 'expo/config';
import { appFirstScreens, returningUserStore, simulateStart, type StartResult } from './phone_start';

const ROOT = path.join(__dirname, '..');
/**
 * The fixed values come after process.env and so win over the caller's shell. Every child process
 * started by run gets this environment.
 */
const ENV = { ...process.env, APP_ENV: 'development', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

/** Modules of a phone bundle (source map paths) that only the browser build may hold. */
export function browserOnlyModules(sources: string[]): string[] {
  return sources.filter((s) => {
    const file = s.replace(/\\/g, '/');
    // Libraries name some of their own files .web.ts and import them on every platform.
    const ours = !file.includes('/node_modules/');
    // The .web rule holds for the app's own files only: web_frame.web.tsx is reported,
    // Easing.web.ts inside node_modules is not. The three packages are matched between slashes, so
    // react-dom does not catch a package whose name merely starts that way.
    return (ours && /\.web\.[cm]?[jt]sx?$/.test(file)) || /\/node_modules\/(react-dom|@lottiefiles\/dotlottie-react|react-easy-crop)\//.test(file);
  });
}

/**
 * Modules of a phone bundle that only the build may hold: the record schemas and zod, from
 * which `npm run gen:readers` writes the readers and writers the app runs.
 */
export function schemaModules(sources: string[]): string[] {
  return sources.filter((s) => {
    const file = s.replace(/\\/g, '/');
    return /\/node_modules\/zod\//.test(file) || /\/src\/models\/(.*_schema|schema_parts|record_codegen)\.ts$/.test(file);
  });
}

const usageKeys = ['NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSCameraUsageDescription'];

/** What is wrong with the generated Info.plist. */
export function infoPlistProblems(info: Record<string, unknown>): string[] {
  const problems: string[] = [];
  for (const key of usageKeys) {
    const text = info[key];
    // In Chinese, naming the app as 岚序 or not at all (the Xcode product name is not it).
    if (typeof text !== 'string' || !/[\u4e00-\u9fff]/.test(text) || /[A-Za-z$]/.test(text)) problems.push(`${key} is not a Chinese text: ${JSON.stringify(text)}`);
  }
  // The key alone counts, whatever its value.
  if ('NSFaceIDUsageDescription' in info) problems.push('NSFaceIDUsageDescription is declared');
  if (info.CFBundleDevelopmentRegion !== 'zh-Hans') problems.push(`CFBundleDevelopmentRegion is ${JSON.stringify(info.CFBundleDevelopmentRegion)}`);
  const modes = info.UIBackgroundModes;
  if (Array.isArray(modes) && modes.includes('audio')) problems.push('UIBackgroundModes holds audio');
  if (info.UIUserInterfaceStyle !== 'Light') problems.push(`UIUserInterfaceStyle is ${JSON.stringify(info.UIUserInterfaceStyle)}`);
  const ats = info.NSAppTransportSecurity as Record<string, unknown> | undefined;
  if (ats?.NSAllowsArbitraryLoads === true) problems.push('NSAllowsArbitraryLoads is on');
  return problems;
}

/** What is wrong with the generated main (release) AndroidManifest.xml. */
export function manifestProblems(manifest: string): string[] {
  const problems: string[] = [];
  const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  // The closing quote is part of the match, so FOREGROUND_SERVICE does not also find
  // FOREGROUND_SERVICE_MEDIA_PLAYBACK.
  const named = (name: string) => permissions.filter((p) => p.includes(`android:name="android.permission.${name}"`));
  const removed = (p: string) => /tools:node="remove"/.test(p);
  if (named('RECORD_AUDIO').filter((p) => !removed(p)).length === 0) problems.push('RECORD_AUDIO is missing (voice messages)');
  const alert = named('SYSTEM_ALERT_WINDOW');
  // Absence is not enough: there must be an entry marked for removal and none without the mark.
  // With no entry at all, some(removed) is false and the problem is reported, because a library's
  // manifest could still bring the permission in when manifests are merged.
  if (alert.some((p) => !removed(p)) || !alert.some(removed)) problems.push('SYSTEM_ALERT_WINDOW is not blocked');
  for (const name of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK']) {
    if (named(name).some((p) => !removed(p))) problems.push(`${name} is declared`);
  }
  if (/<service\b[^>]*AudioControlsService/.test(manifest)) problems.push('the background playback service is declared');
  // Without an application tag this is an empty string, which then fails the cleartext test. The
  // attribute must be written out as false; leaving it to the platform's default is a problem too.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!application.includes('android:usesCleartextTraffic="false"')) problems.push('cleartext traffic is not refused');
  return problems;
}

type Pixel = [number, number, number];
/**
 * Takes a place as fractions of width and height, so pictures of different sizes can be compared
 * at the same spot. In a 1024 by 1024 picture, 0.4 and 0.55 give x = floor(409.2) = 409 and y =
 * floor(562.65) = 562, so the offset is (562 * 1024 + 409) * 4 = 2303588. The factor 4 is for the
 * RGBA bytes, of which alpha is left out; size minus one keeps a fraction of 1 on the last pixel.
 */
function pixelAt(file: string, fx: number, fy: number): Pixel {
  const png = PNG.sync.read(fs.readFileSync(file));
  const i = (Math.floor(fy * (png.height - 1)) * png.width + Math.floor(fx * (png.width - 1))) * 4;
  return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
}
/**
 * Each channel may differ by up to 12, which leaves room for the small shifts of resizing: 255
 * against 243 passes, 255 against 242 does not.
 */
const near = (a: Pixel, b: Pixel) => a.every((v, i) => Math.abs(v - b[i]!) <= 12);
const hex = (p: Pixel) => '#' + p.map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase();

/** Whether the generated icon and splash are the app's own (those of the config). */
export function artworkProblems(project: string, config: ExpoConfig): string[] {
  const problems: string[] = [];
  const res = path.join(project, 'android/app/src/main/res');
  const colors = fs.readFileSync(path.join(res, 'values/colors.xml'), 'utf8');
  // Gives undefined when the colour is not in the file, which matches no configured colour and so
  // is reported. Both sides are upper-cased because hex digits may be written either way.
  const color = (name: string) => new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colors)?.[1]?.toUpperCase();
  // A plugin may be listed as a bare name or as a pair of name and options; only the pair carries
  // the colour and image needed below.
  const splash = (config.plugins ?? []).find((p): p is [string, { backgroundColor: string; image: string }] => Array.isArray(p) && p[0] === 'expo-splash-screen')?.[1];
  if (!splash) return ['no expo-splash-screen plugin in the config'];
  const adaptive = config.android?.adaptiveIcon;
  if (!adaptive?.foregroundImage || !adaptive.backgroundColor) problems.push('no adaptive icon in the config');
  else if (color('iconBackground') !== adaptive.backgroundColor.toUpperCase()) problems.push(`adaptive icon background is ${color('iconBackground')}`);
  if (color('splashscreen_background') !== splash.backgroundColor.toUpperCase()) problems.push(`Android splash background is ${color('splashscreen_background')}`);
  for (const file of ['mipmap-xxxhdpi/ic_launcher_foreground.webp', 'mipmap-xxxhdpi/ic_launcher.webp', 'drawable-xxxhdpi/splashscreen_logo.png']) {
    if (!fs.existsSync(path.join(res, file))) problems.push(`Android ${file} is missing`);
  }
  // The app's folder under ios is found by the asset catalogue it holds, so its name need not be
  // known here.
  const assets = fs.readdirSync(path.join(project, 'ios')).map((d) => path.join(project, 'ios', d, 'Images.xcassets')).find((d) => fs.existsSync(d));
  if (!assets) return [...problems, 'no iOS asset catalogue'];
  const icon = path.join(assets, 'AppIcon.appiconset/App-Icon-1024x1024@1x.png');
  const logo = path.join(assets, 'SplashScreenLogo.imageset/image@3x.png');
  // A corner and the middle of each picture, against the config's own files.
  for (const [made, source] of [
    [icon, config.icon!],
    [logo, splash.image],
    [path.join(res, 'drawable-xxxhdpi/splashscreen_logo.png'), splash.image],
  ] as const) {
    // Reading a picture that is not there would throw and lose the problems gathered so far, so it
    // is reported and skipped.
    if (!fs.existsSync(made)) {
      problems.push(`${path.relative(project, made)} is missing`);
      continue;
    }
    for (const [fx, fy] of [[0, 0], [0.4, 0.55]] as const) {
      const want = pixelAt(path.join(ROOT, source), fx, fy);
      const got = pixelAt(made, fx, fy);
      if (!near(want, got)) problems.push(`${path.relative(project, made)} is not ${source} (${hex(got)} where ${hex(want)})`);
    }
  }
  return problems;
}

function run(command: string, args: string[], cwd: string): Promise<{ ok: boolean; output: string; stdout: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: ENV, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let stdout = '';
    child.stdout.on('data', (d: Buffer) => {
      output += d.toString();
      stdout += d.toString();
    });
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', (e) => resolve({ ok: false, output: output + String(e), stdout }));
    child.on('close', (code) => resolve({ ok: code === 0, output, stdout }));
  });
}

async function checkExport(platform: 'android' | 'ios', out: string): Promise<string[]> {
  const r = await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--source-maps'], ROOT);
  if (!r.ok) return [`${platform} export failed:\n${r.output.slice(-3000)}`];
  const dir = path.join(out, '_expo/static/js', platform);
  const maps = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.map')) : [];
  if (!maps.length) return [`${platform} export wrote no source map`];
  const problems: string[] = [];
  for (const map of maps) {
    const { sources } = JSON.parse(fs.readFileSync(path.join(dir, map), 'utf8')) as { sources: string[] };
    for (const s of browserOnlyModules(sources)) problems.push(`${platform} bundle holds browser-only ${s}`);
    for (const s of schemaModules(sources)) problems.push(`${platform} bundle holds the build-time ${s}`);
  }
  return problems;
}

// What prebuild reads: the config and what it imports, the package list, the artwork; and the
// benchmark's bare app, which must come through untouched.
const prebuildInputs = ['app.config.ts', 'package.json', '.env.development', 'scripts', 'assets', 'bench/blank'];

/**
 * Copies the inputs into the scratch project, runs prebuild there and reads back what it
 * generated. A failed git or prebuild command returns at once, since the later steps read files
 * that would not exist.
 */
async function checkPrebuild(copy: string): Promise<string[]> {
  // Lists tracked files and untracked ones that are not ignored. With -z the paths end in NUL and
  // are not quoted, so names with spaces or Chinese characters come through as they are.
  const list = await run('git', ['ls-files', '-co', '--exclude-standard', '-z', ...prebuildInputs], ROOT);
  if (!list.ok) return [`git ls-files failed: ${list.output}`];
  // Git still lists a tracked file that was deleted from the working tree; copying it would fail.
  const files = list.output.split('\0').filter((f) => f && fs.existsSync(path.join(ROOT, f)));
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(copy, f)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, f), path.join(copy, f));
  }
  // Linked rather than copied: the scratch project resolves the same packages as the repository.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const r = await run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], copy);
  if (!r.ok) return [`prebuild failed:\n${r.output.slice(-3000)}`];

  const problems: string[] = [];
  // Compared byte for byte with the repository's own files, after prebuild has run.
  for (const f of files.filter((f) => f.startsWith('bench/blank/'))) {
    if (!fs.readFileSync(path.join(copy, f)).equals(fs.readFileSync(path.join(ROOT, f)))) problems.push(`prebuild rewrote ${f}`);
  }
  if (fs.existsSync(path.join(copy, 'bench/blank/android')) || fs.existsSync(path.join(copy, 'bench/blank/ios'))) problems.push('prebuild went into bench/blank');
  const iosDir = fs.readdirSync(path.join(copy, 'ios')).find((d) => fs.existsSync(path.join(copy, 'ios', d, 'Info.plist')));
  if (!iosDir) problems.push('prebuild wrote no Info.plist');
  else problems.push(...infoPlistProblems(plist.parse(fs.readFileSync(path.join(copy, 'ios', iosDir, 'Info.plist'), 'utf8')) as Record<string, unknown>));
  problems.push(...manifestProblems(fs.readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8')));
  // The system's screens follow the project's region; Android is told the app is light.
  const xcodeProject = fs.readdirSync(path.join(copy, 'ios')).find((d) => d.endsWith('.xcodeproj'));
  const pbx = xcodeProject ? fs.readFileSync(path.join(copy, 'ios', xcodeProject, 'project.pbxproj'), 'utf8') : '';
  // The quotes are optional in the pattern, so both spellings of the value pass. With no Xcode
  // project, pbx is empty and this reports it.
  if (!/developmentRegion = "?zh-Hans"?;/.test(pbx)) problems.push('the Xcode project’s development region is not zh-Hans');
  const strings = fs.readFileSync(path.join(copy, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings)) problems.push('Android is not told the app is light');

  // Set before the config is loaded, so that it is evaluated here under the same APP_ENV as in the
  // child processes. The require stands inside the function for that order; an import at the top
  // would run first.
  process.env.APP_ENV = 'development';
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const appConfig = require('../app.config').default as (c: { config: Partial<ExpoConfig> }) => ExpoConfig;
  problems.push(...artworkProblems(copy, appConfig({ config: {} })));
  return problems;
}

/** What is wrong with a simulated start: its errors, an undrawn first screen, routes that did not start. */
/** `once`: a gateway path the start asks for exactly once (a page drawn twice would ask again). */
export function startProblems(what: string, r: StartResult, once?: string): string[] {
  const problems = r.errors.map((e) => `${what}: ${e.split('\n')[0]}`);
  if (r.beforeFirstScreen === undefined) problems.push(`${what}: the first screen was never drawn`);
  const asked = once === undefined ? 1 : r.requested.filter((u) => new URL(u).pathname === once).length;
  if (asked !== 1) problems.push(`${what}: ${once} asked for ${asked} times at start, not once`);
  for (const route of r.routes) {
    if (!route.drawn) problems.push(`${what}: route ${route.name} did not start: ${route.errors.join('; ') || 'not drawn'}`);
  }
  return problems;
}

const fixture = (name: string) => JSON.parse(fs.readFileSync(path.join(ROOT, 'src/models/fixtures', `${name}.json`), 'utf8')) as Record<string, unknown>;

/** Parameters of the routes that take some; the dialogs' ids name nothing held (the pay sheet then closes itself). */
function routeParams(): Record<string, object | undefined> {
  const order = (fixture('order_chat_room_list_model').list as Record<string, unknown>[])[0]!;
  return {
    OrderPage: { index: 0 },
    WebViewPage: { url: 'https://example.com/', title: '岚序' },
    ChatRoomPage: { fromUid: String(order.from_uid), roomId: String(order.room_id) },
    TeacherHomePage: { uid: '100238' },
    PhotoViewPage: { url: 'https://cdn.example.com/avatar/100238.jpg' },
    EvaluateOrderPage: { model: { roomId: order.room_id, askId: null, teacher: order.user, title: order.service_name, intro: order.service_intro, isAsk: false } },
    ModifyNickNamePage: { nickname: '小雨' },
    CropImagePage: { uri: 'file:///data/cache/picture.jpg' },
    LoadingDialog: { text: '加载中' },
    ConfirmDialog: { dialogId: 1 },
    BottomSheet: { sheetId: 1 },
    PayViewWidgetPage: { payId: 1 },
  };
}

/**
 * The Android bundle started in the simulation: a first start draws the consent screen, a
 * returning user the home screen, and from there every route of the route table starts.
 */
async function checkStarts(out: string): Promise<string[]> {
  const r = await run('npx', ['expo', 'export', '--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', out], ROOT);
  if (!r.ok) return [`android export as JavaScript failed:\n${r.output.slice(-3000)}`];
  const config = await run('npx', ['expo', 'config', '--type', 'public', '--json'], ROOT);
  if (!config.ok) return [`expo config failed:\n${config.output.slice(-3000)}`];
  const manifest = JSON.parse(config.stdout.slice(config.stdout.indexOf('{'))) as object;
  const dir = path.join(out, '_expo/static/js/android');
  return startsOf(path.join(dir, fs.readdirSync(dir).find((f) => f.endsWith('.js'))!), manifest);
}

export async function startsOf(bundle: string, manifest: object): Promise<string[]> {
  const first = await simulateStart({ bundle, manifest, firstScreen: appFirstScreens.first });
  const returning = await simulateStart({
    bundle,
    manifest,
    firstScreen: appFirstScreens.returning,
    stored: returningUserStore(fixture('user_info_model') as { uid: string; nickname: string; avatar: string }, fixture('home_list_model').list as unknown[]),
    routes: { table: '/src/ui/routes_table.tsx', navigation: '/src/platform/bindings/navigation_binding.ts', params: routeParams(), failedTestId: 'screen-load-failed', selfClosing: ['PayViewWidgetPage'] },
  });
  // The home screen's first frame is drawn before the navigator and handed over to it: its
  // list is asked for once.
  return [...startProblems('first start', first), ...startProblems('returning user', returning, '/v1/sw/sumi_teacher')];
}

// Diagnostics of javac's parser: a patch that breaks the Java text. Without Android's jars
// every other file fails to resolve its imports, which says nothing of the patch.
const parserError = /^compiler\.err\.(expected\d?|illegal\.(start\.of\.\w+|char|esc\.char|unicode\.esc)|not\.stmt|premature\.eof|unclosed\.[\w.]+|else\.without\.if|catch\.without\.try|finally\.without\.try|orphaned|malformed\.fp\.lit|invalid\.(meth\.decl\.ret\.type\.req|hex\.number|binary\.number)|class\.not\.allowed|variable\.not\.allowed|dot\.class\.expected|int\.number\.too\.large|repeated\.modifier|empty\.char\.lit|varargs\.must\.be\.last)$/;

/** The javac diagnostics (raw form) that are the parser's. */
export function javaSyntaxErrors(output: string): string[] {
  return output.split('\n').filter((line) => {
    const key = /\b(compiler\.err\.[\w.]+)/.exec(line)?.[1];
    return key !== undefined && parserError.test(key);
  });
}

/** The Java files the patches change, as they stand in node_modules. */
export function patchedJavaFiles(patches: string[]): string[] {
  return [...new Set(patches.flatMap((p) => [...p.matchAll(/^\+\+\+ b\/(\S+\.java)$/gm)].map((m) => m[1]!)))];
}

async function checkPatchedJava(out: string): Promise<string[]> {
  const dir = path.join(ROOT, 'patches');
  const files = patchedJavaFiles(fs.readdirSync(dir).map((f) => fs.readFileSync(path.join(dir, f), 'utf8')));
  const problems: string[] = [];
  // One at a time: the new and old architecture each define the same class.
  for (const file of files) {
    const r = await run('javac', ['-XDrawDiagnostics', '-proc:none', '-nowarn', '-d', out, path.join(ROOT, file)], ROOT);
    if (r.output.includes('ENOENT')) return ['javac is missing (scripts/ensure_chromium.sh installs it)'];
    problems.push(...javaSyntaxErrors(r.output).map((e) => `patched ${file} does not parse: ${e}`));
  }
  return problems;
}

async function main(): Promise<void> {
  const started = Date.now();
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-check-'));
  try {
    fs.mkdirSync(path.join(scratch, 'project'));
    const results = await Promise.all([
      checkExport('android', path.join(scratch, 'android')),
      checkExport('ios', path.join(scratch, 'ios')),
      checkPrebuild(path.join(scratch, 'project')),
      checkStarts(path.join(scratch, 'android-js')),
      checkPatchedJava(path.join(scratch, 'java')),
    ]);
    const problems = results.flat();
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    if (problems.length) {
      for (const p of problems) console.error(`✗ ${p}`);
      process.exitCode = 1;
    } else {
      console.log(
        `phone check: android and ios bundle without browser-only modules; every route starts in the simulated phone; the patched Java parses; prebuild permissions, powers, icon and splash as configured (${seconds} s)`,
      );
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

// Runs only when this is the started script, so the tests can import the checks without setting
// off exports and a prebuild.
if (require.main === module) void main();
