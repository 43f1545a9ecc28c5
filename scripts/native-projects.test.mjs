// The native projects' settings that the app's safety depends on. `npx cap add`, a Capacitor
// upgrade or Android Studio's upgrade assistant rewrites these files, and would silently drop
// them: this test makes that a failure.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

const ANDROID_MAIN = 'android/app/src/main';

/** @param {string} path */
const read = (path) => readFileSync(path, 'utf8');

/** The XML text without its comments, so a commented-out setting does not count. */
const withoutComments = (/** @type {string} */ xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/**
 * The attributes of every `<name …>` start tag in `xml`, each with the text up to its end tag
 * (empty for a self-closing tag).
 * @param {string} xml
 * @param {string} name
 * @returns {{ attributes: Map<string, string>, body: string }[]}
 */
function elements(xml, name) {
  const found = [];
  const start = new RegExp(`<${name}\\b([^>]*?)(/?)>`, 'g');
  for (const match of withoutComments(xml).matchAll(start)) {
    const attributes = new Map(
      [...match[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, key, value]) => [key, value]),
    );
    const rest = xml.slice(/** @type {number} */ (match.index) + match[0].length);
    const end = match[2] ? 0 : rest.indexOf(`</${name}>`);
    found.push({ attributes, body: end > 0 ? rest.slice(0, end) : '' });
  }
  return found;
}

describe('Android project', () => {
  const manifest = withoutComments(read(`${ANDROID_MAIN}/AndroidManifest.xml`));
  const [application] = elements(manifest, 'application');

  it('keeps the app out of backups, on Android 12+ device-to-device transfer too', () => {
    assert.equal(application.attributes.get('android:allowBackup'), 'false');
    const rules = application.attributes.get('android:dataExtractionRules');
    assert.equal(rules, '@xml/data_extraction_rules');
    const xml = read(`${ANDROID_MAIN}/res/xml/data_extraction_rules.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [rule] = elements(xml, section);
      assert.ok(rule, `no <${section}> rule`);
      const excluded = elements(rule.body, 'exclude').map((e) => e.attributes.get('domain'));
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        assert.ok(excluded.includes(domain), `<${section}> does not exclude ${domain}`);
      }
      assert.equal(elements(rule.body, 'include').length, 0, `<${section}> includes something`);
    }
  });

  it('gives the exported launcher activity no task affinity, so no other app can join its task', () => {
    const launchers = elements(manifest, 'activity').filter(({ body }) =>
      /android\.intent\.category\.LAUNCHER/.test(body),
    );
    assert.equal(launchers.length, 1);
    assert.equal(launchers[0].attributes.get('android:exported'), 'true');
    assert.equal(launchers[0].attributes.get('android:taskAffinity'), '');
  });

  it('asks for no network permission, as the app loads nothing from a server', () => {
    const permissions = elements(manifest, 'uses-permission').map((e) =>
      e.attributes.get('android:name'),
    );
    assert.ok(!permissions.includes('android.permission.INTERNET'), permissions.join(', '));
    // What would need it: the web view loading the app from a server instead of the APK.
    assert.doesNotMatch(read('capacitor.config.ts'), /\bserver\s*:/);
    const synced = `${ANDROID_MAIN}/assets/capacitor.config.json`;
    if (existsSync(synced)) {
      assert.equal(JSON.parse(read(synced)).server?.url, undefined);
    }
  });

  it('shrinks the release build with R8, keeping what Capacitor finds by name', () => {
    const gradle = read('android/app/build.gradle');
    const release = /\brelease\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    assert.match(release, /^\s*minifyEnabled\s+true\b/m);
    assert.match(release, /^\s*shrinkResources\s+true\b/m);
    assert.match(
      release,
      /^\s*proguardFiles\b.*'proguard-android-optimize\.txt'.*'proguard-rules\.pro'/m,
    );

    const rules = read('android/app/proguard-rules.pro')
      .split('\n')
      .filter((line) => !line.trim().startsWith('#'))
      .join('\n');
    for (const rule of [
      /-keep public class \* extends com\.getcapacitor\.Plugin \{ \*; \}/,
      /-keep @com\.getcapacitor\.annotation\.CapacitorPlugin public class \*/,
      /@com\.getcapacitor\.PluginMethod public <methods>;/,
      /-keep @interface com\.getcapacitor\.annotation\.\*\* \{ \*; \}/,
      /-keepclassmembers class \* \{\s*@android\.webkit\.JavascriptInterface <methods>;\s*\}/,
      /-keepattributes [^\n]*\*Annotation\*/,
    ]) {
      assert.match(rules, rule);
    }
    const [keep] = elements(read(`${ANDROID_MAIN}/res/raw/keep.xml`), 'resources');
    assert.match(keep.attributes.get('tools:keep') ?? '', /@drawable\/splash\b/);
  });
});

describe('iOS project', () => {
  it('requires a 64-bit device, not the armv7 that no supported iPhone has', () => {
    const plist = read('ios/App/App/Info.plist');
    const capabilities =
      /<key>UIRequiredDeviceCapabilities<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1];
    assert.ok(capabilities !== undefined, 'no UIRequiredDeviceCapabilities');
    const listed = [...capabilities.matchAll(/<string>([^<]*)<\/string>/g)].map(
      ([, value]) => value,
    );
    assert.deepEqual(listed, ['arm64']);
  });
});
