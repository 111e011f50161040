// Checks the Android project without gradle: the AdMob application identifier reaches the manifest
// as a build setting whose default is the ad network's public test application, the activity is held
// in portrait, the launcher icons are the app's own, and no live ad identifier is committed. After
// `cap sync`, the app's manifest merged over the native plugins' manifests has the playback service
// with its type and both permissions that Android 14 needs to start it, no service open to other
// apps, and one media-button receiver, the app's own, closed to other apps. The themes give every
// screen, the starting one included, dark-blue system bars with light icons.
//
//   node scripts/check-android.mjs            the committed project
//   node scripts/check-android.mjs --synced   and what `cap sync android` wrote into it
//   node scripts/check-android.mjs DIR        the project under DIR instead of this checkout
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const synced = args.includes('--synced');
const root = args.find((a) => !a.startsWith('--')) ?? join(dirname(fileURLToPath(import.meta.url)), '..');
const android = join(root, 'android');
const main = join(android, 'app/src/main');

const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const TEST_PUBLISHER = '3940256099942544';
const APP_PACKAGE = 'com.tirvelo.dormiva';
const PLUGINS = [
  '@capacitor-community/admob',
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/haptics',
  '@capgo/capacitor-media-session',
];
/** The plugin's foreground service that plays while the screen is off, and its type. */
const MEDIA_SERVICE = 'com.capgo.mediasession.MediaSessionService';
const MEDIA_TYPE = 'mediaPlayback';
/** The media library's receiver, which starts the service for any press, and the app's own. */
const LIBRARY_MEDIA_BUTTON_RECEIVER = 'androidx.media.session.MediaButtonReceiver';
const MEDIA_BUTTON_GATE = `${APP_PACKAGE}.MediaButtonGate`;
/** The theme that Capacitor's activity sets over the launch theme once it starts. */
const SCREEN_THEME = 'AppTheme.NoActionBar';

const failures = [];
const passed = [];
function check(name, problem) {
  if (problem) failures.push(`${name}: ${problem}`);
  else passed.push(name);
}

function read(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    failures.push(`${relative(root, path)}: missing`);
    return null;
  }
}

/** The element's attributes, from its start tag's text. */
function attributes(tag) {
  const found = {};
  for (const [, name, , value] of tag.matchAll(/([\w:.-]+)\s*=\s*(["'])(.*?)\2/gs)) found[name] = value;
  return found;
}

/** Each `<name …>` start tag in `xml`, with the text up to its end tag (empty for `<name …/>`). */
function elements(xml, name) {
  const found = [];
  const start = new RegExp(`<${name}(?=[\\s/>])([^>]*?)(/?)>`, 'g');
  for (const match of xml.matchAll(start)) {
    let body = '';
    if (!match[2]) {
      const end = xml.indexOf(`</${name}>`, match.index);
      body = end < 0 ? xml.slice(match.index) : xml.slice(match.index + match[0].length, end);
    }
    found.push({ attrs: attributes(match[1]), body });
  }
  return found;
}

/** `xml` without the app's components (activities, services, receivers, providers) and their content. */
function withoutComponents(xml) {
  const start = /<(activity-alias|activity|service|receiver|provider)(?=[\s/>])[^>]*?(\/?)>/g;
  let out = '';
  let from = 0;
  for (let match = start.exec(xml); match; match = start.exec(xml)) {
    out += xml.slice(from, match.index);
    const end = match[2] ? -1 : xml.indexOf(`</${match[1]}>`, start.lastIndex);
    from = end < 0 ? start.lastIndex : end + match[1].length + 3;
    start.lastIndex = from;
  }
  return out + xml.slice(from);
}

/** Gradle (Groovy) source without its comments; quoted text is kept as it is. */
function withoutComments(source) {
  let out = '';
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (c === '"' || c === "'") {
      let end = i + 1;
      while (end < source.length && source[end] !== c) end += source[end] === '\\' ? 2 : 1;
      out += source.slice(i, end + 1);
      i = end;
    } else if (source.startsWith('//', i)) {
      i = source.indexOf('\n', i) - 1;
      if (i < 0) break;
    } else if (source.startsWith('/*', i)) {
      i = source.indexOf('*/', i + 2) + 1;
      if (i <= 0) break;
    } else out += c;
  }
  return out;
}

/** The text between the braces of the first `name {` block in `source`, or null. */
function block(source, name) {
  const open = new RegExp(`\\b${name}\\s*\\{`).exec(source);
  if (!open) return null;
  let depth = 0;
  for (let i = open.index + open[0].length - 1; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(open.index + open[0].length, i);
  }
  return null;
}

// The test application identifier, from the module the web build reads it from.
const adUnits = read(join(root, 'src/advertisement/ad-units.ts'));
const testAppId = adUnits && /TEST_ADMOB_APP_ID\s*=\s*'([^']+)'/.exec(adUnits)?.[1];
check(
  'test application identifier',
  !testAppId
    ? 'TEST_ADMOB_APP_ID not found in src/advertisement/ad-units.ts'
    : !APP_ID.test(testAppId) || !testAppId.startsWith(`ca-app-pub-${TEST_PUBLISHER}~`)
      ? `"${testAppId}" is not the ad network's public test application`
      : null,
);

// The manifest: the identifier as a placeholder, and the launcher activity in portrait.
const manifestText = read(join(main, 'AndroidManifest.xml'));
let placeholder = null;
let launchTheme = null;
if (manifestText) {
  const manifest = manifestText.replace(/<!--[\s\S]*?-->/g, '');
  const application = elements(manifest, 'application');
  const appBody = application.length === 1 ? application[0].body : '';
  // Only direct children of <application> count: a <meta-data> inside an activity or provider
  // belongs to that component, not to the app.
  const appLevel = withoutComponents(appBody);
  const meta = elements(appLevel, 'meta-data').filter(
    (m) => m.attrs['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
  );
  const value = meta[0]?.attrs['android:value'];
  placeholder = value && /^\$\{(\w+)\}$/.exec(value)?.[1];
  check(
    'manifest: AdMob application identifier',
    application.length !== 1
      ? 'expected one <application>'
      : meta.length !== 1
        ? `expected one <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID"> in <application>, found ${meta.length}`
        : !placeholder
          ? `its android:value is "${value ?? ''}"; it must be a build setting such as "\${admobAppId}", not a literal`
          : null,
  );

  const launchers = elements(appBody, 'activity').filter(
    (a) => /android\.intent\.action\.MAIN/.test(a.body) && /android\.intent\.category\.LAUNCHER/.test(a.body),
  );
  launchTheme = /^@style\/(.+)$/.exec(launchers[0]?.attrs['android:theme'] ?? '')?.[1] ?? null;
  const orientation = launchers[0]?.attrs['android:screenOrientation'];
  check(
    'manifest: portrait',
    launchers.length !== 1
      ? `expected one launcher activity, found ${launchers.length}`
      : orientation !== 'portrait'
        ? `the launcher activity has android:screenOrientation="${orientation ?? ''}", not "portrait"`
        : null,
  );
}

// The app's build file: the placeholder's value from ADMOB_APP_ID, defaulting to the test application.
const gradleText = read(join(android, 'app/build.gradle'));
if (gradleText && placeholder) {
  const gradle = withoutComments(gradleText);
  const defaults = block(block(gradle, 'android') ?? '', 'defaultConfig') ?? '';
  const key = placeholder;
  const assigned =
    new RegExp(`manifestPlaceholders\\s*\\[\\s*["']${key}["']\\s*\\]\\s*=\\s*(\\w+)`).exec(defaults) ??
    new RegExp(`manifestPlaceholders\\s*\\+?=\\s*\\[[^\\]]*?\\b${key}\\s*:\\s*(\\w+)`).exec(defaults);
  const variable = assigned?.[1];
  const definition = variable && new RegExp(`\\bdef\\s+${variable}\\s*=([^\\n]*)`).exec(gradle)?.[1];
  const literals = definition
    ? [...definition.matchAll(/'([^']*)'|"([^"]*)"/g)].map((m) => m[1] ?? m[2])
    : [];
  const fallback = literals.find((l) => l.startsWith('ca-app-pub-'));
  check(
    'build.gradle: placeholder from ADMOB_APP_ID',
    !variable
      ? `defaultConfig sets no manifest placeholder "${key}" from a variable`
      : !definition
        ? `the variable ${variable} is not defined with def`
        : !/\bfindProperty\s*\(\s*['"]ADMOB_APP_ID['"]\s*\)/.test(definition)
          ? `${variable} does not read the gradle property ADMOB_APP_ID`
          : !/System\.getenv\s*\(\s*['"]ADMOB_APP_ID['"]\s*\)/.test(definition)
            ? `${variable} does not read the environment variable ADMOB_APP_ID`
            : !fallback
              ? `${variable} has no default application identifier`
              : !APP_ID.test(fallback)
                ? `its default "${fallback}" is not an application identifier (ca-app-pub-, 16 digits, ~, 10 digits)`
                : testAppId && fallback !== testAppId
                  ? `its default "${fallback}" is not the test application ${testAppId}`
                  : null,
  );
}

// Name and icons.
const strings = read(join(main, 'res/values/strings.xml'));
if (strings) {
  const name = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  check('app name', name === 'dormiva' ? null : `app_name is "${name ?? ''}", not "dormiva"`);
}
const iconSource = join(root, 'public/assets/icons/android');
const stale = [];
for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
  for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
    const file = `mipmap-${density}/${icon}.png`;
    try {
      if (!readFileSync(join(main, 'res', file)).equals(readFileSync(join(iconSource, file))))
        stale.push(file);
    } catch {
      stale.push(`${file} (missing)`);
    }
  }
}
check(
  'launcher icons',
  stale.length
    ? `not the pictures of public/assets/icons/android (run android/update-pictures.sh): ${stale.join(', ')}`
    : null,
);
for (const icon of ['ic_launcher', 'ic_launcher_round']) {
  const xml = read(join(main, `res/mipmap-anydpi-v26/${icon}.xml`));
  const colour = read(join(main, 'res/values/ic_launcher_background.xml'));
  if (!xml || !colour) continue;
  check(
    `adaptive icon ${icon}`,
    !/<foreground\s+android:drawable="@mipmap\/ic_launcher_foreground"/.test(xml)
      ? 'its foreground is not @mipmap/ic_launcher_foreground'
      : !/<background\s+android:drawable="@color\/ic_launcher_background"/.test(xml)
        ? 'its background is not @color/ic_launcher_background'
        : !/<color name="ic_launcher_background">#0A3471<\/color>/i.test(colour)
          ? 'the colour ic_launcher_background is not #0A3471'
          : null,
  );
}

// The system bars: dark blue with light icons, in the launch theme (the starting window) and in the
// theme of the screens. Up to Android 14 the bars take the colours; from 15 on they are see-through
// and the ground behind them shows: the window's in the screens' theme, the splash colour before.
const theme = read(join(root, 'src/app/theme.ts'));
const darkBlue = theme && /DARK_BLUE\s*=\s*'(#[0-9a-f]{6})'/i.exec(theme)?.[1];
const stylesText = read(join(main, 'res/values/styles.xml'));
if (stylesText && darkBlue) {
  const styles = stylesText.replace(/<!--[\s\S]*?-->/g, '');
  const colours = new Map();
  for (const file of readdirSync(join(main, 'res/values'))) {
    const xml = readFileSync(join(main, 'res/values', file), 'utf8');
    for (const [, name, value] of xml.matchAll(/<color\s+name="([^"]+)"[^>]*>\s*([^<\s]+)\s*<\/color>/g))
      colours.set(name, value);
  }
  /** A theme's items, its parents' in this file first: a named parent, or the part before the last dot. */
  const items = (name, seen = new Set()) => {
    if (seen.has(name)) return {};
    seen.add(name);
    const style = elements(styles, 'style').find((e) => e.attrs.name === name);
    if (!style) return null;
    const parentName =
      style.attrs.parent ?? (name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : null);
    const own = {};
    for (const [, item, value] of style.body.matchAll(/<item\s+name="([^"]+)"[^>]*>\s*([^<]*?)\s*<\/item>/g))
      own[item] = value;
    return { ...((parentName && items(parentName, seen)) || {}), ...own };
  };
  const colour = (value) => {
    const ref = /^@color\/(.+)$/.exec(value ?? '')?.[1];
    return (ref ? colours.get(ref) : value)?.toUpperCase() ?? value ?? '';
  };
  const themes = [
    [launchTheme ?? '', 'windowSplashScreenBackground'],
    [SCREEN_THEME, 'android:windowBackground'],
  ];
  for (const [name, ground] of themes) {
    const found = name ? items(name) : null;
    const problems = [];
    if (!found) problems.push(`no style "${name}" in res/values/styles.xml`);
    else {
      for (const item of ['android:statusBarColor', 'android:navigationBarColor', ground]) {
        if (colour(found[item]) !== darkBlue.toUpperCase())
          problems.push(`${item} is "${found[item] ?? ''}", not the dark blue ${darkBlue}`);
      }
      for (const item of ['android:windowLightStatusBar', 'android:windowLightNavigationBar']) {
        if (found[item] !== 'false')
          problems.push(`${item} is "${found[item] ?? ''}", not "false" (light icons)`);
      }
      for (const item of ['android:enforceStatusBarContrast', 'android:enforceNavigationBarContrast']) {
        if (found[item] !== 'false')
          problems.push(
            `${item} is "${found[item] ?? ''}", not "false": Android would lay a scrim over the blue`,
          );
      }
    }
    check(`system bars: ${name || 'the launch theme'}`, problems.length ? problems.join('; ') : null);
  }
}

// The media-button receiver of the app: the library's is taken out of the manifest, and the app's
// own passes a press on only while the playback service runs in the foreground.
if (manifestText) {
  const manifest = manifestText.replace(/<!--[\s\S]*?-->/g, '');
  const removed = elements(manifest, 'receiver').some(
    (r) => r.attrs['android:name'] === LIBRARY_MEDIA_BUTTON_RECEIVER && r.attrs['tools:node'] === 'remove',
  );
  const gatePath = `${join(main, 'java', ...MEDIA_BUTTON_GATE.split('.'))}.java`;
  const gate = read(gatePath);
  check(
    'media-button receiver',
    !removed
      ? `the manifest does not take ${LIBRARY_MEDIA_BUTTON_RECEIVER} out (tools:node="remove")`
      : gate && (!/\.foreground\b/.test(gate) || /startForegroundService/.test(gate))
        ? `${relative(root, gatePath)} must pass a press on only while the service runs in the foreground, and never promise a foreground start`
        : null,
  );
}

// No live ad identifier anywhere in the committed project.
const SKIP = new Set(['build', '.gradle', '.idea', 'capacitor-cordova-android-plugins']);
const live = [];
function scan(dir) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (SKIP.has(entry) || path === join(main, 'assets')) continue;
    if (statSync(path).isDirectory()) scan(path);
    else if (!/\.(png|jar|webp|jpg)$/.test(entry)) {
      for (const [, publisher] of readFileSync(path, 'utf8').matchAll(/ca-app-pub-(\d+)/g)) {
        if (publisher !== TEST_PUBLISHER) live.push(`${relative(root, path)} (ca-app-pub-${publisher})`);
      }
    }
  }
}
try {
  scan(android);
} catch (error) {
  live.push(`cannot read the project: ${error.message}`);
}
check('no live ad identifier', live.length ? live.join(', ') : null);

/** A component's full class name: a leading dot or a bare name is under the module's namespace. */
function className(name, namespace) {
  if (name.startsWith('.')) return namespace + name;
  return name.includes('.') ? name : `${namespace}.${name}`;
}

/** The `namespace` of a module's build.gradle. */
function namespaceOf(moduleDir) {
  const gradle = read(join(moduleDir, 'build.gradle'));
  return (gradle && /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(withoutComments(gradle))?.[1]) ?? '';
}

/** The permissions and services of one manifest, names made full. */
function manifestParts(xml, namespace) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const permissions = elements(text, 'uses-permission').map((p) => p.attrs['android:name']);
  const components = (kind) =>
    elements(text, kind).map(({ attrs, body }) => ({
      name: className(attrs['android:name'] ?? '', namespace),
      attrs,
      hasFilter: /<intent-filter[\s>]/.test(body),
      mediaButton: /android\.intent\.action\.MEDIA_BUTTON/.test(body),
    }));
  return { permissions, services: components('service'), receivers: components('receiver') };
}

/**
 * The app's manifest over the libraries', as the manifest merger does it for what is checked here:
 * an attribute given differently by the app and a library is a conflict unless the app's element
 * names it in tools:replace; the app's value wins; tools:node="remove" takes the element out.
 */
function mergeManifests(app, libraries) {
  const conflicts = [];
  const permissions = new Set(app.permissions);
  for (const library of libraries) {
    for (const permission of library.parts.permissions) permissions.add(permission);
  }
  const services = mergeComponents(
    app.services,
    libraries.map((l) => l.parts.services),
    conflicts,
  );
  const receivers = mergeComponents(
    app.receivers,
    libraries.map((l) => l.parts.receivers),
    conflicts,
  );
  return { conflicts, permissions, services, receivers };
}

/** One kind of component (services, receivers) of the app's manifest over the libraries'. */
function mergeComponents(appComponents, libraryComponents, conflicts) {
  const services = new Map();
  for (const list of libraryComponents) {
    for (const service of list) {
      const seen = services.get(service.name);
      services.set(
        service.name,
        seen ? { ...seen, attrs: { ...seen.attrs, ...service.attrs } } : { ...service },
      );
    }
  }
  for (const own of appComponents) {
    if (own.attrs['tools:node'] === 'remove') {
      services.delete(own.name);
      continue;
    }
    const library = services.get(own.name);
    const replaced = new Set((own.attrs['tools:replace'] ?? '').split(',').map((a) => a.trim()));
    if (library) {
      for (const [name, value] of Object.entries(own.attrs)) {
        if (name.startsWith('tools:') || name === 'android:name') continue;
        const theirs = library.attrs[name];
        if (theirs !== undefined && theirs !== value && !replaced.has(name))
          conflicts.push(
            `${own.name} ${name}="${value}" against the library's "${theirs}" (add tools:replace)`,
          );
      }
    }
    services.set(own.name, {
      name: own.name,
      attrs: { ...(library?.attrs ?? {}), ...own.attrs },
      hasFilter: own.hasFilter || Boolean(library?.hasFilter),
      mediaButton: own.mediaButton || Boolean(library?.mediaButton),
    });
  }
  return [...services.values()];
}

/** A component's `android:exported`, with Android's default: exported when it has an intent filter. */
function exportedOf(component) {
  return component.attrs['android:exported'] ?? (component.hasFilter ? 'true' : 'false');
}

/**
 * Problems of the merged manifest's media-button receivers. The media library's receiver starts
 * the playback service for any press, also while nothing plays, and the service then never goes
 * to the foreground; the app's own receiver takes its place. The library finds the receiver for the
 * notification's buttons only when there is exactly one; no other app may send it presses.
 */
function mediaButtonProblems(merged) {
  const problems = [];
  const receivers = merged.receivers.filter((r) => r.mediaButton);
  if (merged.receivers.some((r) => r.name === LIBRARY_MEDIA_BUTTON_RECEIVER))
    problems.push(
      `${LIBRARY_MEDIA_BUTTON_RECEIVER} is in the merged manifest: a media button pressed while nothing plays starts the playback service, which never reaches the foreground (remove it with tools:node="remove")`,
    );
  if (receivers.length !== 1 || receivers[0].name !== MEDIA_BUTTON_GATE)
    problems.push(
      `expected one media-button receiver, ${MEDIA_BUTTON_GATE}; found ${receivers.map((r) => r.name).join(', ') || 'none'}`,
    );
  for (const receiver of receivers) {
    if (exportedOf(receiver) === 'true')
      problems.push(`${receiver.name} is exported: any app can send it media buttons`);
  }
  return problems;
}

/** The permission a foreground service type needs from Android 14 on: mediaPlayback → …_MEDIA_PLAYBACK. */
function typePermission(type) {
  return `android.permission.FOREGROUND_SERVICE_${type.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase()}`;
}

/** Problems of the merged manifest: the playback service, its type and permissions, open services. */
function mergedManifestProblems(merged) {
  const problems = [...merged.conflicts];
  const media = merged.services.find((s) => s.name === MEDIA_SERVICE);
  const types = (media?.attrs['android:foregroundServiceType'] ?? '').split('|').filter(Boolean);
  if (!media) problems.push(`no service ${MEDIA_SERVICE}`);
  else if (!types.includes(MEDIA_TYPE))
    problems.push(`${MEDIA_SERVICE} has foregroundServiceType "${types.join('|')}", not "${MEDIA_TYPE}"`);
  for (const service of merged.services) {
    if (exportedOf(service) === 'true' && !service.attrs['android:permission'])
      problems.push(`${service.name} is exported with no permission: any app can start or bind it`);
    const serviceTypes = (service.attrs['android:foregroundServiceType'] ?? '').split('|').filter(Boolean);
    if (serviceTypes.length && !merged.permissions.has('android.permission.FOREGROUND_SERVICE'))
      problems.push('android.permission.FOREGROUND_SERVICE is not declared');
    for (const type of serviceTypes) {
      if (type === 'shortService') continue;
      if (!merged.permissions.has(typePermission(type)))
        problems.push(
          `${typePermission(type)} is not declared: starting ${service.name} fails on Android 14 and later`,
        );
    }
  }
  return [...new Set(problems)];
}

// What `cap sync android` writes: the configuration and the native plugins.
if (synced) {
  const config = read(join(main, 'assets/capacitor.config.json'));
  const plugins = read(join(main, 'assets/capacitor.plugins.json'));
  const settings = read(join(android, 'capacitor.settings.gradle'));
  if (config && plugins && settings) {
    const appId = JSON.parse(config).appId;
    const found = JSON.parse(plugins).map((p) => p.pkg);
    const missing = PLUGINS.filter(
      (p) => !found.includes(p) || !settings.includes(`/node_modules/${p}/android`),
    );
    check(
      'synced project',
      appId !== APP_PACKAGE
        ? `capacitor.config.json has appId "${appId}", not "${APP_PACKAGE}"`
        : missing.length
          ? `plugins not wired: ${missing.join(', ')}`
          : null,
    );
    // The plugin modules as capacitor.settings.gradle names them, each with its own manifest.
    const libraries = [];
    for (const [, dir] of settings.matchAll(/projectDir\s*=\s*new\s+File\(\s*['"]([^'"]+)['"]\s*\)/g)) {
      const moduleDir = join(android, dir);
      const xml = read(join(moduleDir, 'src/main/AndroidManifest.xml'));
      if (xml) libraries.push({ dir, parts: manifestParts(xml, namespaceOf(moduleDir)) });
    }
    const appManifest = read(join(main, 'AndroidManifest.xml'));
    if (appManifest) {
      const app = manifestParts(appManifest, namespaceOf(join(android, 'app')));
      const merged = mergeManifests(app, libraries);
      const problems = mergedManifestProblems(merged);
      check('merged manifest: playback service', problems.length ? problems.join('; ') : null);
      const buttons = mediaButtonProblems(merged);
      check('merged manifest: media-button receiver', buttons.length ? buttons.join('; ') : null);
    }
    let index = false;
    try {
      index = statSync(join(main, 'assets/public/index.html')).isFile();
    } catch {}
    check('synced web build', index ? null : 'android/app/src/main/assets/public/index.html is missing');
  }
}

for (const name of passed) console.log(`ok  ${name}`);
for (const failure of failures) console.error(`FAIL  ${failure}`);
if (failures.length) process.exit(1);
console.log('Android project checks passed');
