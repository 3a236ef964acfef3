// The Android and iOS projects cannot be built here, so their store-facing settings are read
// straight from the files the workstation builds from.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';

const read = (path: string): string => readFileSync(new URL(`./${path}`, import.meta.url), 'utf8');

/** The files of one of the project templates that Capacitor's command-line tool ships, by path. */
function templateFiles(name: string): Map<string, Buffer> {
  const archive = gunzipSync(
    readFileSync(new URL(`./node_modules/@capacitor/cli/assets/${name}`, import.meta.url)),
  );
  const files = new Map<string, Buffer>();
  // A tar archive: 512-byte headers, each followed by its file padded to 512 bytes.
  for (let at = 0; at + 512 <= archive.length && archive[at] !== 0;) {
    const field = (start: number, end: number): string =>
      archive.toString('latin1', at + start, at + end).replace(/\0[\s\S]*$/, '');
    const size = parseInt(field(124, 136), 8);
    const type = field(156, 157);
    const prefix = field(345, 500);
    const path = `${prefix && `${prefix}/`}${field(0, 100)}`;
    if (type === '0' || type === '') files.set(path, archive.subarray(at + 512, at + 512 + size));
    else if (type !== '5') throw new Error(`${path}: tar entry type ${type} is not read here`);
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** Whether a dotted version is at least another, part by part. */
function atLeast(version: string, minimum: string): boolean {
  const parts = version.split('.').map(Number);
  const least = minimum.split('.').map(Number);
  for (let at = 0; at < Math.max(parts.length, least.length); at++) {
    const difference = (parts[at] ?? 0) - (least[at] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return true;
}

/** An element of the XML that Android resources and Apple property lists are written in. */
interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  text: string;
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const decode = (text: string): string =>
  text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => entities[name]);

function parseXml(source: string): XmlElement {
  const document: XmlElement = { name: '', attributes: {}, children: [], text: '' };
  const open = [document];
  const tokens = source
    .replace(/<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>/g, '')
    .split(/(<[^>]+>)/);
  for (const token of tokens) {
    const current = open[open.length - 1];
    if (!token.startsWith('<')) {
      current.text += decode(token);
    } else if (token.startsWith('</')) {
      if (open.pop()?.name !== token.slice(2, -1).trim()) throw new Error(`unmatched ${token}`);
    } else {
      const [, name, rest] = /^<([\w:.-]+)([\s\S]*?)\/?>$/.exec(token) ?? [];
      if (name === undefined) throw new Error(`unreadable tag ${token}`);
      const element: XmlElement = { name, attributes: {}, children: [], text: '' };
      for (const [, key, value] of rest.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
        element.attributes[key] = decode(value);
      }
      current.children.push(element);
      if (!token.endsWith('/>')) open.push(element);
    }
  }
  if (open.length !== 1 || document.children.length !== 1) throw new Error('not one document');
  return document.children[0];
}

type Plist = string | boolean | Plist[] | { [key: string]: Plist };

/** The value of a property-list element, for the types a privacy manifest uses. */
function plistValue(element: XmlElement): Plist {
  const { name, children } = element;
  if (name === 'string') return element.text;
  if (name === 'true' || name === 'false') return name === 'true';
  if (name === 'array') return children.map(plistValue);
  if (name !== 'dict') throw new Error(`<${name}> is not read here`);
  const dict: Record<string, Plist> = {};
  for (let at = 0; at < children.length; at += 2) {
    if (children[at].name !== 'key' || at + 1 === children.length) throw new Error('a lone value');
    dict[children[at].text] = plistValue(children[at + 1]);
  }
  return dict;
}

function parsePlist(source: string): Plist {
  const plist = parseXml(source);
  if (plist.name !== 'plist' || plist.children.length !== 1) throw new Error('not a plist');
  return plistValue(plist.children[0]);
}

type Pbx = string | Pbx[] | { [key: string]: Pbx };

/** Xcode's project file: the old-style property list of dicts, lists and strings. */
function parsePbxproj(source: string): Pbx {
  const tokens = (
    source.match(/"(?:[^"\\]|\\.)*"|\/\*[\s\S]*?\*\/|\/\/[^\n]*|[{}();=,]|[^\s{}();=,"]+/g) ?? []
  ).filter((token) => !token.startsWith('/*') && !token.startsWith('//'));
  let at = 0;
  const take = (expected?: string): string => {
    const token = tokens[at++];
    if (token === undefined || (expected !== undefined && token !== expected)) {
      throw new Error(`expected ${expected ?? 'a value'} at token ${at}, found ${token}`);
    }
    return token;
  };
  // Only names and paths are compared here, so escapes are simply dropped.
  const unquote = (token: string): string =>
    token.startsWith('"') ? token.slice(1, -1).replace(/\\(.)/g, '$1') : token;
  const value = (): Pbx => {
    const token = take();
    if (token === '{') {
      const dict: Record<string, Pbx> = {};
      while (tokens[at] !== '}') {
        const key = unquote(take());
        take('=');
        dict[key] = value();
        take(';');
      }
      take('}');
      return dict;
    }
    if (token === '(') {
      const list: Pbx[] = [];
      while (tokens[at] !== ')') {
        list.push(value());
        if (tokens[at] === ',') take(',');
      }
      take(')');
      return list;
    }
    return unquote(token);
  };
  return value();
}

/** A dict of a property list or of Xcode's project file, whose values are of the same kinds. */
function dict(value: Plist | undefined): Record<string, Plist> {
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error('expected a dict');
  return value;
}
function list(value: Plist | undefined): Plist[] {
  if (!Array.isArray(value)) throw new Error('expected a list');
  return value;
}

const androidTemplate = templateFiles('android-template.tar.gz');
const androidTemplateText = (path: string): string => androidTemplate.get(path)?.toString() ?? '';

/** The settings of variables.gradle, which the app module and every plugin read. */
const gradleVariables = new Map(
  [...read('android/variables.gradle').matchAll(/^\s*(\w+) = '?([\w.-]+)'?$/gm)].map(
    ([, name, value]) => [name, value],
  ),
);

const androidPluginVersion = (buildFile: string): string =>
  /classpath 'com\.android\.tools\.build:gradle:([\d.]+)'/.exec(buildFile)?.[1] ?? 'none';
const gradleVersion = (wrapperProperties: string): string =>
  /distributionUrl=.*gradle-([\d.]+)-(?:all|bin)\.zip/.exec(wrapperProperties)?.[1] ?? 'none';

describe('the Android project', () => {
  it('is on Capacitor 8’s build tools and levels, and compiles against and targets API 36', () => {
    const app = read('android/app/build.gradle');
    // Levels written in the app module would hide the ones the plugins read from variables.gradle.
    expect(app).toMatch(/^\s*compileSdk = rootProject\.ext\.compileSdkVersion$/m);
    expect(app).toMatch(/^\s*targetSdkVersion rootProject\.ext\.targetSdkVersion$/m);
    for (const name of ['compileSdkVersion', 'targetSdkVersion']) {
      expect(Number(gradleVariables.get(name)), name).toBeGreaterThanOrEqual(36);
    }
    const templateVariables = androidTemplateText('variables.gradle');
    const templateMinSdk = /minSdkVersion = (\d+)/.exec(templateVariables)?.[1];
    expect(Number(gradleVariables.get('minSdkVersion'))).toBeGreaterThanOrEqual(
      Number(templateMinSdk),
    );

    const pluginVersion = androidPluginVersion(read('android/build.gradle'));
    const templatePluginVersion = androidPluginVersion(androidTemplateText('build.gradle'));
    expect(
      atLeast(pluginVersion, templatePluginVersion),
      `Android Gradle plugin ${pluginVersion}`,
    ).toBe(true);
    const wrapper = 'gradle/wrapper/gradle-wrapper.properties';
    const gradle = gradleVersion(read(`android/${wrapper}`));
    expect(atLeast(gradle, gradleVersion(androidTemplateText(wrapper))), `Gradle ${gradle}`).toBe(
      true,
    );
  });

  // Google Play takes only apps whose native libraries load on 16 KB memory pages: the barcode
  // plugin's CameraX and ML Kit bring native code, aligned so from these versions on.
  it('builds the barcode scanner with CameraX and ML Kit libraries aligned for 16 KB pages', () => {
    const minimums = [
      { group: /^androidx\.camera:/, version: '1.4.0' },
      { group: /^com\.google\.mlkit:/, version: '17.3.0' },
    ];
    const pluginBuild = read('node_modules/@capacitor-mlkit/barcode-scanning/android/build.gradle');
    const libraries = [...pluginBuild.matchAll(/implementation "([\w.-]+:[\w.-]+):\$(\w+)"/g)]
      .map(([, library, variable]) => ({ library, variable }))
      .filter(({ library }) => minimums.some(({ group }) => group.test(library)));
    expect(libraries.map(({ library }) => library)).toEqual(
      expect.arrayContaining(['androidx.camera:camera-core', 'com.google.mlkit:barcode-scanning']),
    );
    for (const { library, variable } of libraries) {
      const version = gradleVariables.get(variable) ?? 'unset';
      const minimum = minimums.find(({ group }) => group.test(library))?.version ?? '';
      expect(atLeast(version, minimum), `${library} ${version} from ${variable}`).toBe(true);
    }
  });

  it('numbers its version from package.json: the name as written, the code from its parts', () => {
    const app = read('android/app/build.gradle');
    const source = /new groovy\.json\.JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)\.version/.exec(
      app,
    );
    expect(new URL(`./android/app/${source?.[1]}`, import.meta.url).pathname).toBe(
      new URL('./package.json', import.meta.url).pathname,
    );
    expect(app).toMatch(/^\s*versionName appVersion$/m);
    expect(app).toMatch(/^\s*versionCode major \* 10000 \+ minor \* 100 \+ patch$/m);
    // The build stops on any other version, so a release number must fit the code.
    const { version } = JSON.parse(read('package.json')) as { version: string };
    expect(version).toMatch(/^\d+\.\d{1,2}\.\d{1,2}$/);
  });

  const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));
  const application = manifest.children.find((child) => child.name === 'application');

  const strings = new Map(
    parseXml(read('android/app/src/main/res/values/strings.xml'))
      .children.filter((child) => child.name === 'string')
      .map((child) => [child.attributes.name, child.text]),
  );
  const launcher = application?.children.find(
    (child) =>
      child.name === 'activity' &&
      child.children.some((filter) =>
        filter.children.some(
          (entry) => entry.attributes['android:name'] === 'android.intent.category.LAUNCHER',
        ),
      ),
  );

  it('names itself "Tolvane" under its launcher icon and in the system’s app list', () => {
    const label = (element: XmlElement | undefined): string | undefined => {
      const reference = element?.attributes['android:label'];
      return reference?.startsWith('@string/') ? strings.get(reference.slice(8)) : reference;
    };
    expect([label(launcher), label(application)]).toEqual(['Tolvane', 'Tolvane']);
  });

  it.each(['android.hardware.camera', 'android.hardware.camera.autofocus'])(
    'is offered to phones without %s: the scanner is one way of entering a part',
    (feature) => {
      const declared = manifest.children.filter(
        (child) => child.name === 'uses-feature' && child.attributes['android:name'] === feature,
      );
      expect(declared.map((child) => child.attributes['android:required'])).toEqual(['false']);
    },
  );

  const res = 'android/app/src/main/res';
  const colours = new Map(
    readdirSync(new URL(`./${res}/values/`, import.meta.url))
      .flatMap((file) => parseXml(read(`${res}/values/${file}`)).children)
      .filter((child) => child.name === 'color')
      .map((child) => [child.attributes.name, child.text]),
  );
  /** Whether a resource reference such as @drawable/splash names a colour or file that exists. */
  const resourceExists = (reference: string | undefined): boolean => {
    const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference ?? '') ?? [];
    if (type === 'color') return colours.has(name);
    return readdirSync(new URL(`./${res}/`, import.meta.url))
      .filter((folder) => folder === type || folder.startsWith(`${type}-`))
      .flatMap((folder) => readdirSync(new URL(`./${res}/${folder}/`, import.meta.url)))
      .some((file) => file.replace(/\..*$/, '') === name);
  };
  const descendants = (element: XmlElement): XmlElement[] => [
    element,
    ...element.children.flatMap(descendants),
  ];

  it.each(['ic_launcher', 'ic_launcher_round'])(
    'has an adaptive %s: background, foreground and the monochrome layer of themed icons',
    (icon) => {
      const adaptive = parseXml(read(`${res}/mipmap-anydpi-v26/${icon}.xml`));
      expect(adaptive.name).toBe('adaptive-icon');
      const layers = new Map(
        adaptive.children.map((layer) => [layer.name, layer.attributes['android:drawable']]),
      );
      expect([...layers.keys()].sort()).toEqual(['background', 'foreground', 'monochrome']);
      for (const reference of layers.values())
        expect(resourceExists(reference), reference).toBe(true);
    },
  );

  it('draws the launcher icon from the app icon drawing, and uses it on the Android 12+ splash', () => {
    expect(application?.attributes['android:icon']).toBe('@mipmap/ic_launcher');
    expect(application?.attributes['android:roundIcon']).toBe('@mipmap/ic_launcher_round');

    const logo = descendants(parseXml(read('src/img/app-icon.svg')));
    const logoPaths = logo
      .filter((element) => element.attributes.id === 'foreground')
      .flatMap(descendants)
      .filter((element) => element.name === 'path')
      .map((path) => path.attributes.d);
    const foreground = descendants(parseXml(read(`${res}/drawable/ic_launcher_foreground.xml`)));
    expect(logoPaths.length).toBeGreaterThan(0);
    expect(
      foreground
        .filter((element) => element.name === 'path')
        .map((path) => path.attributes['android:pathData']),
    ).toEqual(logoPaths);
    const logoBackground = logo.find((element) => element.attributes.id === 'background');
    expect(colours.get('ic_launcher_background')).toBe(logoBackground?.attributes.fill);

    const launchTheme = parseXml(read(`${res}/values/styles.xml`)).children.find(
      (style) => style.attributes.name === launcher?.attributes['android:theme']?.slice(7),
    );
    const item = (name: string) =>
      launchTheme?.children.find((child) => child.attributes.name === name)?.text;
    expect(item('windowSplashScreenAnimatedIcon')).toBe('@drawable/ic_launcher_foreground');
    expect(item('windowSplashScreenBackground')).toBe('@color/ic_launcher_background');
  });

  it('turns backups off', () => {
    expect(application?.attributes['android:allowBackup']).toBe('false');
  });

  // From Android 12 on, allowBackup="false" stops cloud backups but not the copy to a new phone.
  it.each(['cloud-backup', 'device-transfer'])('keeps every app file out of %s', (section) => {
    const reference = application?.attributes['android:dataExtractionRules'] ?? '';
    const file = /^@xml\/(\w+)$/.exec(reference)?.[1];
    expect(file, 'android:dataExtractionRules').toBeDefined();
    const rules = parseXml(read(`android/app/src/main/res/xml/${file}.xml`));
    expect(rules.name).toBe('data-extraction-rules');
    const entries = rules.children
      .filter((child) => child.name === section)
      .flatMap((child) => child.children);
    // An include would make the section a list of what to copy, root exclusions or not.
    expect(entries.filter((entry) => entry.name === 'include')).toEqual([]);
    const wholeDomains = entries
      .filter((entry) => entry.name === 'exclude' && entry.attributes.path === undefined)
      .map((entry) => entry.attributes.domain);
    // Preferences and the secure storage's ciphertext are shared preferences under root.
    expect(wholeDomains).toEqual(expect.arrayContaining(['root', 'device_root']));
  });
});

/** Xcode's project file at ios/App of a clone, with the paths of its files and its App target. */
function xcodeProject(iosApp: string) {
  const project = dict(
    parsePbxproj(readFileSync(join(iosApp, 'App.xcodeproj/project.pbxproj'), 'utf8')),
  );
  const objects = dict(project.objects);
  const object = (id: Plist | undefined) => dict(objects[String(id)]);

  // Where the project finds each file: the paths of the groups down to it.
  const paths = new Map<string, string>();
  const walk = (id: string, path: string[]): void => {
    const entry = object(id);
    const here = typeof entry.path === 'string' ? [...path, entry.path] : path;
    if (entry.isa === 'PBXGroup')
      for (const child of list(entry.children)) walk(String(child), here);
    else paths.set(id, here.join('/'));
  };
  const root = object(project.rootObject);
  walk(String(root.mainGroup), []);

  const [target, ...others] = Object.values(objects)
    .map(dict)
    .filter((entry) => entry.isa === 'PBXNativeTarget' && entry.name === 'App');
  expect(others).toEqual([]);
  return { root, target, object, paths };
}

/** The files of one build phase of Xcode's App target, by their paths under ios/App. */
function appTargetFiles(phaseIsa: 'PBXSourcesBuildPhase' | 'PBXResourcesBuildPhase'): string[] {
  const { target, object, paths } = xcodeProject(
    fileURLToPath(new URL('./ios/App', import.meta.url)),
  );
  return list(target.buildPhases)
    .map(object)
    .filter((phase) => phase.isa === phaseIsa)
    .flatMap((phase) => list(phase.files))
    .map((file) => paths.get(String(object(file).fileRef)) ?? `unplaced ${String(file)}`);
}

/**
 * A build settings file. One that isn't there counts as empty, as Xcode only warns about it:
 * CocoaPods writes its own at pod install.
 */
function xcconfigSettings(path: string): Map<string, string> {
  if (!existsSync(path)) return new Map();
  const settings = new Map<string, string>();
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const setting = line.replace(/\/\/.*$/, '').trim();
    if (setting === '') continue;
    const [, name, value] = /^([A-Za-z_]\w*)\s*=\s*(.*?);?$/.exec(setting) ?? [];
    if (name === undefined) throw new Error(`${path}: "${setting}" is not read here`);
    settings.set(name, value);
  }
  return settings;
}

/**
 * The App target's build settings in one configuration, as Xcode resolves them: the target's own
 * over its settings file, over the project's own, over the project's settings file. Values are
 * expanded; an unset name expands to nothing.
 */
function appBuildSettings(iosApp: string, configuration: string): (name: string) => string {
  const { root, target, object, paths } = xcodeProject(iosApp);
  const named = (owner: Record<string, Plist>) => {
    const configurations = list(object(owner.buildConfigurationList).buildConfigurations)
      .map(object)
      .filter((entry) => entry.name === configuration);
    expect(configurations).toHaveLength(1);
    return configurations[0];
  };
  const layers = [named(root), named(target)].flatMap((entry) => {
    const file = entry.baseConfigurationReference;
    const own = Object.entries(dict(entry.buildSettings)).filter(
      (setting): setting is [string, string] => typeof setting[1] === 'string',
    );
    return [
      file === undefined
        ? new Map<string, string>()
        : xcconfigSettings(join(iosApp, paths.get(String(file)) ?? `unplaced ${String(file)}`)),
      new Map(own),
    ];
  });
  const settings = new Map(layers.flatMap((layer) => [...layer]));
  const expand = (value: string): string =>
    value.replace(/\$[({](\w+)[)}]/g, (_, name: string) => expand(settings.get(name) ?? ''));
  return (name) => expand(settings.get(name) ?? '');
}

const rootPath = fileURLToPath(new URL('.', import.meta.url));
const syncScratch = mkdtempSync(join(tmpdir(), 'ios-version-'));
afterAll(() => rmSync(syncScratch, { recursive: true, force: true }));
const packageJson = JSON.parse(read('package.json')) as { scripts: Record<string, string> };

/**
 * A copy of what a sync and an Xcode build read. `sync(version)` gives its package.json that
 * version and runs the hook `cap sync` runs first, as Capacitor's command-line tool runs it:
 * through the shell, in the app's folder, with the PATH npm gave it. `built(configuration)` then
 * gives the version the App Store shows and the build number, from Info.plist as Xcode fills it in.
 */
function syncedCopy() {
  const clone = mkdtempSync(join(syncScratch, 'clone-'));
  for (const entry of ['ios/App/App.xcodeproj', 'ios/App/App/Info.plist', 'scripts'])
    cpSync(join(rootPath, entry), join(clone, entry), { recursive: true });
  symlinkSync(join(rootPath, 'node_modules'), join(clone, 'node_modules'));
  const iosApp = join(clone, 'ios/App');
  const sync = (version: string) => {
    writeFileSync(join(clone, 'package.json'), JSON.stringify({ ...packageJson, version }));
    return spawnSync(packageJson.scripts['capacitor:sync:before'], {
      shell: true,
      cwd: clone,
      encoding: 'utf8',
      env: {
        ...process.env,
        PATH: `${join(rootPath, 'node_modules/.bin')}:${process.env.PATH ?? ''}`,
        CAPACITOR_PLATFORM_NAME: 'ios',
      },
    });
  };
  const built = (configuration: string) => {
    const setting = appBuildSettings(iosApp, configuration);
    const plist = dict(parsePlist(readFileSync(join(iosApp, setting('INFOPLIST_FILE')), 'utf8')));
    const expand = (key: string) =>
      String(plist[key]).replace(/\$[({](\w+)[)}]/g, (_, name: string) => setting(name));
    return [expand('CFBundleShortVersionString'), expand('CFBundleVersion')];
  };
  return { sync, built };
}

const infoPlist = dict(parsePlist(read('ios/App/App/Info.plist')));

describe('the iOS project', () => {
  describe(
    'numbered at sync from package.json, as Android’s build numbers it',
    { timeout: 20_000 },
    () => {
      it.each([
        { version: '0.1.0', code: '100' },
        { version: '2.3.4', code: '20304' },
        { version: '10.0.12', code: '100012' },
      ])('builds $version as $code in Debug and Release', ({ version, code }) => {
        const { sync, built } = syncedCopy();
        const hook = sync(version);
        expect(hook.stderr).toBe('');
        expect(hook.status).toBe(0);
        expect([built('Debug'), built('Release')]).toEqual([
          [version, code],
          [version, code],
        ]);
      });

      it.each(['1.100.0', '1.0.0-beta.1'])(
        'stops the sync on %s in one line, leaving no earlier release’s numbers',
        (version) => {
          const { sync, built } = syncedCopy();
          sync('0.1.0');
          const hook = sync(version);
          expect(hook.status).toBe(1);
          expect(hook.stderr).toBe(
            `package.json's version ${version} is not major.minor.patch with minor and patch below 100\n`,
          );
          expect(built('Release')).toEqual(['', '']);
        },
      );
    },
  );

  it('bundles a privacy manifest: no tracking, the account data it collects, its own UserDefaults', () => {
    expect(appTargetFiles('PBXResourcesBuildPhase')).toContain('App/PrivacyInfo.xcprivacy');
    // What the service sends and answers about the signed-in user, used for nothing but the app.
    const collected = (type: string) => ({
      NSPrivacyCollectedDataType: type,
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    });
    // Preferences keeps the store in UserDefaults, read by this app only (CA92.1); Capacitor and
    // KeychainSwift ship manifests of their own, and no other plugin calls a required-reason API.
    expect(parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy'))).toEqual({
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [
        collected('NSPrivacyCollectedDataTypeEmailAddress'),
        collected('NSPrivacyCollectedDataTypeName'),
        collected('NSPrivacyCollectedDataTypePhoneNumber'),
      ],
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
      ],
    });
  });

  // HTTPS through the system's own stack is exempt, so no upload needs the export questions.
  it('declares no non-exempt encryption', () => {
    expect(infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('starts on the scene lifecycle, with a scene delegate that hosts the bridge', () => {
    const manifest = dict(infoPlist.UIApplicationSceneManifest);
    const [scene, ...moreScenes] = list(
      dict(manifest.UISceneConfigurations).UIWindowSceneSessionRoleApplication,
    ).map(dict);
    expect(moreScenes).toEqual([]);
    expect(scene.UISceneDelegateClassName).toBe('$(PRODUCT_MODULE_NAME).SceneDelegate');

    const appDelegate = read('ios/App/App/AppDelegate.swift');
    expect(appDelegate).toContain(
      `UISceneConfiguration(name: "${String(scene.UISceneConfigurationName)}"`,
    );
    expect(appDelegate).toContain('config.delegateClass = SceneDelegate.self');

    expect(appTargetFiles('PBXSourcesBuildPhase')).toContain('App/SceneDelegate.swift');
    const sceneDelegate = read('ios/App/App/SceneDelegate.swift');
    expect(sceneDelegate).toMatch(/class SceneDelegate: UIResponder, UIWindowSceneDelegate/);
    expect(sceneDelegate).toContain('rootViewController = CAPBridgeViewController()');
    // Opened links reach the App plugin through Capacitor's proxy.
    for (const callback of ['willConnectTo:', 'openURLContexts:', 'continue:']) {
      expect(sceneDelegate).toContain(`SceneDelegateProxy.shared.scene(scene, ${callback}`);
    }
  });
});

describe('the Android and iOS projects', () => {
  it('keep none of the Capacitor templates’ placeholder images (compared by content)', () => {
    const isImage = (path: string): boolean =>
      /\.(png|jpe?g|webp|gif)$/i.test(path) || /(^|\/)res\/(drawable|mipmap)[^/]*\//.test(path);
    const hash = (content: Buffer): string => createHash('sha256').update(content).digest('hex');
    const templateImages = new Map<string, string>();
    for (const archive of [
      'android-template.tar.gz',
      'ios-pods-template.tar.gz',
      'ios-spm-template.tar.gz',
    ]) {
      for (const [path, content] of templateFiles(archive)) {
        if (isImage(path)) templateImages.set(hash(content), `${archive} ${path}`);
      }
    }
    // The reader found the template's images: its launcher icon layer and splash among them.
    expect([...templateImages.values()]).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/ app\/src\/main\/res\/drawable-v24\/ic_launcher_foreground\.xml$/),
        expect.stringMatching(
          / App\/App\/Assets\.xcassets\/Splash\.imageset\/splash-2732x2732\.png$/,
        ),
      ]),
    );

    // What cap sync and the builds put there is not the project's own.
    const generated =
      /(^|\/)(build|Pods|public|DerivedData|\.gradle|capacitor-cordova-\w+-plugins)\//;
    const projectImages = ['android', 'ios'].flatMap((platform) =>
      readdirSync(new URL(`./${platform}/`, import.meta.url), { recursive: true })
        .map((path) => `${platform}/${String(path)}`)
        .filter((path) => isImage(path) && !generated.test(path)),
    );
    expect(projectImages.length).toBeGreaterThan(0);
    const leftovers = projectImages.flatMap((path) => {
      const template = templateImages.get(
        hash(readFileSync(new URL(`./${path}`, import.meta.url))),
      );
      return template === undefined ? [] : [`${path} is ${template}`];
    });
    expect(leftovers).toEqual([]);
  });
});
