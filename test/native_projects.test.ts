// The committed Android and iOS projects, read as a device build uses them:
// nothing here can be built on Linux, so what the builds need is checked in
// the files themselves.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import config, { MIN_WEBVIEW_VERSION } from '../capacitor.config';
import { GRADLE, PBXPROJ, setVersions } from '../scripts/set_version';
import { DEVICES, OUT_DIR } from '../scripts/store_screenshots';
import viteConfig from '../vite.config';

/**
 * Ends in a slash, because '../' resolves to a folder. The screenshots test at the end cuts
 * OUT_DIR at ROOT.length and needs that slash gone to get a relative folder name.
 */
const ROOT = new URL('../', import.meta.url).pathname;
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const IOS = 'ios/App/App';
const RES = 'android/app/src/main/res';

/** The files of a Capacitor template tarball, by path. */
function templateFiles(name: string): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(join(ROOT, 'node_modules/@capacitor/cli/assets', name)));
  const files = new Map<string, Buffer>();
  // Reads one header field. Tar pads its fields with NUL bytes, so the text is cut at the first
  // one; latin1 maps each byte to one character, which keeps the offsets exact.
  const text = (from: number, length: number) => tar.subarray(from, from + length).toString('latin1').replace(/\0.*$/s, '');
  // Walks the archive header by header in 512-byte blocks. A header that begins with a zero byte
  // is the zero-filled end of the archive, and the length test stops the walk if that end is
  // absent.
  for (let at = 0; at + 512 <= tar.length && tar[at] !== 0; ) {
    // Tar writes the size as octal digits: '00000001750' is 1000 bytes. A blank field counts as 0,
    // since parseInt of an empty string would give NaN and break the step to the next header.
    const size = parseInt(text(at + 124, 12).trim() || '0', 8);
    // A long path is split between the prefix field at 345 and the name field at 0. An empty
    // prefix is filtered out so that no leading slash appears, and a leading './' is dropped so
    // the keys can be appended to 'android/' or 'ios/'.
    const path = [text(at + 345, 155), text(at, 100)].filter(Boolean).join('/').replace(/^\.\//, '');
    // Type '0', or a NUL that text() turns into an empty string, marks a regular file. Other
    // entries, such as folders, are not stored, but the walk still steps over them. The stored
    // buffer is a view into the unpacked archive, not a copy.
    if (text(at + 156, 1) === '0' || text(at + 156, 1) === '') files.set(path, tar.subarray(at + 512, at + 512 + size));
    // Contents are padded to whole blocks: a file of 1000 bytes takes 1024, so the next header is
    // 512 + 1024 = 1536 bytes further on.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** The value after `<key>name</key>` in a property list: the raw XML of one element, nested ones included. */
function plistValue(plist: string, key: string): string | undefined {
  // The key becomes part of a pattern and its first occurrence in the text wins. To read a key
  // inside a nested element, pass the result of one call as the text of the next, as the URL
  // scheme test does.
  const start = new RegExp(`<key>${key}</key>\\s*`).exec(plist);
  if (!start) return undefined;
  const from = start.index + start[0].length;
  // Group 1 is the slash of a closing tag, group 3 the slash of a self-closing one. Both are empty
  // for an opening tag.
  const tags = /<(\/?)(\w+)[^>]*?(\/?)>/g;
  // A global pattern starts its search at lastIndex, so the walk begins at the value and not at
  // the top of the file.
  tags.lastIndex = from;
  let depth = 0;
  for (let tag = tags.exec(plist); tag; tag = tags.exec(plist)) {
    // An opening tag adds one level and a closing tag removes one.
    // <array><string>a</string></array> runs 1, 2, 1, 0 and ends at </array>. For <false/> the
    // depth stays 0, so the value ends with that same tag.
    if (!tag[3]) depth += tag[1] ? -1 : 1;
    if (depth === 0) return plist.slice(from, tag.index + tag[0].length);
  }
  return undefined;
}

/** The members of one Android resource or manifest element named `name`. */
function androidElement(xml: string, tag: string, name: string): string | undefined {
  // Returns the opening tag alone, with its attributes, not the children. [^>]* also crosses line
  // breaks, so attributes may be spread over several lines, and the dots in the name are escaped
  // to match literally.
  return new RegExp(`<${tag}\\s[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*>`).exec(xml)?.[0];
}

describe('iOS project', () => {
  // Read while the tests are being collected, so a missing project file fails the whole test file
  // rather than one test.
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  const info = read(`${IOS}/Info.plist`);

  it('signs with the push entitlement in every configuration', () => {
    expect(plistValue(read(`${IOS}/App.entitlements`), 'aps-environment')).toBe('<string>development</string>');
    // One match for each of the two build configurations. A count of 1 would mean that one of them
    // is signed without the entitlement and gets no push token.
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('wakes for remote notifications and stays upright with light status-bar content', () => {
    expect(plistValue(info, 'UIBackgroundModes')).toMatch(/<string>remote-notification<\/string>/);
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      // The whole list is compared, so an added landscape entry fails too. The ~ipad key overrides
      // the general one on an iPad and therefore has to be checked by itself. A missing key gives
      // undefined, which also fails.
      expect(plistValue(info, key)?.match(/<string>[^<]*<\/string>/g)).toEqual(['<string>UIInterfaceOrientationPortrait</string>']);
    }
    expect(plistValue(info, 'UIStatusBarStyle')).toBe('<string>UIStatusBarStyleLightContent</string>');
  });

  it('opens the website\'s stock links (associated domain) and the tarvenix scheme, and hands both to Capacitor', () => {
    expect(plistValue(read(`${IOS}/App.entitlements`), 'com.apple.developer.associated-domains')?.match(/<string>[^<]*<\/string>/g)).toEqual([
      '<string>applinks:tarvenix.com</string>',
    ]);
    const types = plistValue(info, 'CFBundleURLTypes') ?? '';
    expect(plistValue(types, 'CFBundleURLSchemes')?.match(/<string>[^<]*<\/string>/g)).toEqual(['<string>tarvenix</string>']);
    // Runs of whitespace become single spaces, so the expected calls match however the Swift
    // source is wrapped or indented.
    const delegate = read(`${IOS}/AppDelegate.swift`).replace(/\s+/g, ' ');
    expect(delegate).toContain('ApplicationDelegateProxy.shared.application(app, open: url, options: options)');
    expect(delegate).toContain('ApplicationDelegateProxy.shared.application(application, continue: userActivity, restorationHandler: restorationHandler)');
  });

  it('forwards the three APNs calls to the messaging plugin', () => {
    const delegate = read(`${IOS}/AppDelegate.swift`).replace(/\s+/g, ' ');
    // The expected text runs from the parameter to the closing brace, so it also pins that posting
    // the notification is the only statement in the body. An added statement has to be added here
    // as well.
    expect(delegate).toContain(
      'didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) { NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken) }',
    );
    expect(delegate).toContain(
      'didFailToRegisterForRemoteNotificationsWithError error: Error) { NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error) }',
    );
    expect(delegate).toMatch(
      /didReceiveRemoteNotification userInfo: \[AnyHashable: Any\], fetchCompletionHandler completionHandler: @escaping \(UIBackgroundFetchResult\) -> Void\) \{ NotificationCenter\.default\.post\(name: Notification\.Name\.init\("didReceiveRemoteNotification"\), object: completionHandler, userInfo: userInfo\) \}/,
    );
  });

  it('asks for notifications with provisional delivery through its own plugin, compiled into the app', () => {
    // The storyboard decides which controller class is created. If it named another class,
    // MainViewController would never run and the plugin registered on the next line would not
    // reach the page.
    expect(read(`${IOS}/Base.lproj/Main.storyboard`)).toContain('customClass="MainViewController" customModule="App"');
    expect(read(`${IOS}/MainViewController.swift`)).toContain('bridge?.registerPluginInstance(NotificationPermissionPlugin())');
    const plugin = read(`${IOS}/NotificationPermissionPlugin.swift`);
    expect(plugin).toContain('jsName = "NotificationPermission"');
    expect(plugin).toContain('[.alert, .badge, .sound, .provisional]');
    // Xcode compiles the files listed in the Sources phase, not those that merely lie in the
    // folder. A Swift file that is absent from the list would pass the text checks above and still
    // be left out of the app.
    for (const file of ['AppDelegate.swift', 'MainViewController.swift', 'NotificationPermissionPlugin.swift']) {
      expect(pbxproj).toMatch(new RegExp(`/\\* ${file} in Sources \\*/,`));
    }
  });

  it('gives the page the system text size before the first load and again when it changes', () => {
    const controller = read(`${IOS}/MainViewController.swift`).replace(/\s+/g, ' ');
    // Scaling 100 gives the text size directly as a percentage: 100 at the system's default
    // setting, more when the user has chosen larger text.
    expect(controller).toContain('UIFontMetrics(forTextStyle: .body).scaledValue(for: 100)');
    expect(controller).toContain('document.documentElement.style.fontSize');
    // [^}]* cannot cross a closing brace, so both pieces must lie in capacitorDidLoad itself, the
    // script first and the observer after it.
    expect(controller).toMatch(/func capacitorDidLoad\(\) \{[^}]*addRootFontSizeScript\(\)[^}]*UIContentSizeCategory\.didChangeNotification/);
    expect(controller).toContain('injectionTime: .atDocumentStart');
    // A change needs both steps: the script added again serves later page loads, and
    // evaluateJavaScript updates the page that is already open.
    expect(controller).toMatch(/func systemTextSizeChanged\(\) \{ addRootFontSizeScript\(\) webView\?\.evaluateJavaScript\(rootFontSizeScript\(\)/);
    // Capacitor's own scripts live in the same controller.
    expect(controller).not.toContain('removeAllUserScripts');
  });

  it('copies GoogleService-Info.plist into the bundle in a build phase after the resources', () => {
    // The order matters because the script edits capacitor.config.json inside the built bundle, as
    // the build phase test below shows, and that file has to have been copied there first.
    const phases = /buildPhases = \(([^)]*)\);/.exec(pbxproj)![1];
    expect(phases.indexOf('/* Resources */')).toBeLessThan(phases.indexOf('/* Firebase files */'));
    expect(pbxproj).toContain('shellScript = "\\"${SRCROOT}/firebase_files.sh\\"\\n";');
    // With the script sandbox on, Xcode would block the script from files that the phase does not
    // declare as inputs or outputs.
    expect(pbxproj.match(/ENABLE_USER_SCRIPT_SANDBOXING = NO;/g)).toHaveLength(2);
    // The phase runs the script by its path, so the file needs its executable bit. accessSync
    // throws when that is missing, which fails the test.
    accessSync(join(ROOT, 'ios/App/firebase_files.sh'), constants.X_OK);
  });

  it('bundles a privacy manifest: no tracking, the account\'s data for the app\'s function, the reasons for the APIs', () => {
    // Follows the ids through the Xcode project: the file reference gives ref, the build file that
    // points to ref gives build. The group must then list ref and the Resources phase must list
    // build; only the latter puts the file into the app.
    const ref = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference; [^}]*path = PrivacyInfo\.xcprivacy;/.exec(pbxproj)?.[1];
    const build = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `).exec(pbxproj)?.[1];
    // If the first lookup finds nothing, the second searches for the word 'undefined' and finds
    // nothing either, so this one check covers both.
    expect(ref && build).toBeTruthy();
    const group = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\);\s*path = App;/.exec(pbxproj)![1];
    expect(group).toContain(`${ref} /* PrivacyInfo.xcprivacy */`);
    const resources = /isa = PBXResourcesBuildPhase;[^)]*files = \(([^)]*)\)/.exec(pbxproj)![1];
    expect(resources).toContain(`${build} /* PrivacyInfo.xcprivacy in Resources */`);

    const privacy = read(`${IOS}/PrivacyInfo.xcprivacy`);
    expect(plistValue(privacy, 'NSPrivacyTracking')).toBe('<false/>');
    expect(plistValue(privacy, 'NSPrivacyTrackingDomains')).toBe('<array/>');
    // The match stops at the first </dict>, which is enough as long as the entries hold no
    // dictionaries of their own.
    const dicts = (key: string) => plistValue(privacy, key)!.match(/<dict>[\s\S]*?<\/dict>/g) ?? [];
    const collected = dicts('NSPrivacyCollectedDataTypes');
    // Order and number count here: a data type added to the manifest has to be added to this list,
    // in the same place.
    expect(collected.map((d) => plistValue(d, 'NSPrivacyCollectedDataType'))).toEqual(
      ['EmailAddress', 'Name', 'UserID', 'DeviceID', 'OtherUserContent'].map((t) => `<string>NSPrivacyCollectedDataType${t}</string>`),
    );
    for (const d of collected) {
      expect(plistValue(d, 'NSPrivacyCollectedDataTypeLinked')).toBe('<true/>');
      expect(plistValue(d, 'NSPrivacyCollectedDataTypeTracking')).toBe('<false/>');
      expect(plistValue(d, 'NSPrivacyCollectedDataTypePurposes')?.match(/<string>[^<]*<\/string>/g)).toEqual([
        '<string>NSPrivacyCollectedDataTypePurposeAppFunctionality</string>',
      ]);
    }
    const reasons = Object.fromEntries(
      dicts('NSPrivacyAccessedAPITypes').map((d) => [
        /<string>(\w+)<\/string>/.exec(plistValue(d, 'NSPrivacyAccessedAPIType')!)![1],
        plistValue(d, 'NSPrivacyAccessedAPITypeReasons')!.match(/[0-9A-F]{4}\.\d/g),
      ]),
    );
    // UserDefaults: the messaging SDK's own state; file timestamps: the file plugin, which ships no manifest.
    expect(reasons).toEqual({ NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'], NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'] });
  });

  it('declares no encryption of its own and asks for a 64-bit device', () => {
    expect(plistValue(info, 'ITSAppUsesNonExemptEncryption')).toBe('<false/>');
    expect(plistValue(info, 'UIRequiredDeviceCapabilities')?.match(/<string>[^<]*<\/string>/g)).toEqual(['<string>arm64</string>']);
  });

  it('keeps the operator\'s Firebase files out of git', () => {
    // git ls-files prints only those of the given paths that are tracked, so empty output means
    // that neither is.
    const listed = spawnSync('git', ['ls-files', `${IOS}/GoogleService-Info.plist`, 'android/app/google-services.json'], { cwd: ROOT, encoding: 'utf8' });
    expect(listed.stdout).toBe('');
    const ignored = read('.gitignore').split('\n');
    expect(ignored).toEqual(expect.arrayContaining([`${IOS}/GoogleService-Info.plist`, 'android/app/google-services.json']));
  });

  // The build phase runs under Xcode with macOS's Ruby; here it runs where Ruby is installed.
  const ruby = spawnSync('ruby', ['--version']).status === 0;
  it.skipIf(!ruby).each([
    ['without the Firebase file: the plugin is left out and push is off', false],
    ['with the Firebase file: it is copied and the plugin stays', true],
  ])('the build phase %s', (_case, present) => {
    // The temporary folder stands for a build: src takes the place of the project folder and
    // build/App.app that of the finished bundle. The script thus never edits the repository.
    const dir = mkdtempSync(join(tmpdir(), 'firebase-files-'));
    try {
      const bundle = join(dir, 'build/App.app');
      cpSync(join(ROOT, 'test/fixtures/capacitor.config.ios.json'), join(bundle, 'capacitor.config.json'));
      if (present) {
        mkdirSync(join(dir, 'src/App'), { recursive: true });
        writeFileSync(join(dir, 'src/App/GoogleService-Info.plist'), '<plist version="1.0"><dict/></plist>\n');
      }
      // Sets the variables that Xcode gives a build phase. The script is started through sh here,
      // so this run says nothing about its executable bit, which is checked separately above.
      const run = spawnSync('sh', [join(ROOT, 'ios/App/firebase_files.sh')], {
        env: { ...process.env, SRCROOT: join(dir, 'src'), TARGET_BUILD_DIR: join(dir, 'build'), UNLOCALIZED_RESOURCES_FOLDER_PATH: 'App.app' },
        encoding: 'utf8',
      });
      // Expected in both cases: a build without the Firebase file must succeed with a warning, not
      // stop.
      expect(run.status).toBe(0);
      const list = JSON.parse(readFileSync(join(bundle, 'capacitor.config.json'), 'utf8')).packageClassList as string[];
      expect(list.includes('FirebaseMessagingPlugin')).toBe(present);
      // Guards against removing too much: the other plugins stay in the list whether or not
      // messaging is taken out.
      expect(list).toEqual(expect.arrayContaining(['SecureStorage', 'AppPlugin', 'StatusBarPlugin']));
      expect(existsSync(join(bundle, 'GoogleService-Info.plist'))).toBe(present);
      expect(run.stdout.includes('warning: App/GoogleService-Info.plist not found')).toBe(!present);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // Takes the first activity element of the manifest, so the main activity has to stay first. Most
  // of the tests below that examine an activity depend on this.
  const activity = /<activity[\s\S]*?<\/activity>/.exec(manifest)![0];

  it('zooms the page\'s text by the system font scale, on each return and on a change, without restarting', () => {
    // With fontScale listed, Android calls onConfigurationChanged on a change of font size.
    // Without it the activity would be recreated and the page loaded afresh. The value is split at
    // '|' to compare whole names.
    expect(/android:configChanges="([^"]*)"/.exec(activity)![1].split('|')).toContain('fontScale');
    const main = read('android/app/src/main/java/com/tarvenix/app/MainActivity.java').replace(/\s+/g, ' ');
    // The font scale is a factor and the text zoom a percentage: a scale of 1.3 becomes a zoom of
    // 130.
    expect(main).toContain('getWebView().getSettings().setTextZoom(Math.round(configuration.fontScale * 100))');
    expect(main).toMatch(/public void onResume\(\) \{ super\.onResume\(\); applySystemTextSize\(getResources\(\)\.getConfiguration\(\)\);/);
    expect(main).toMatch(/public void onConfigurationChanged\(@NonNull Configuration newConfig\) \{ super\.onConfigurationChanged\(newConfig\); applySystemTextSize\(newConfig\);/);
  });

  it('holds the main activity in portrait and starts it from the launcher', () => {
    expect(activity).toContain('android:screenOrientation="portrait"');
    expect(activity).toMatch(/<action android:name="android\.intent\.action\.MAIN" \/>\s*<category android:name="android\.intent\.category\.LAUNCHER" \/>/);
  });

  it('opens https://tarvenix.com/stock/… links, verified, and the tarvenix scheme in the main activity', () => {
    const filters = activity.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
    const viewing = filters.filter((f) => f.includes('android.intent.action.VIEW'));
    // DEFAULT lets the activity receive links that do not name it, BROWSABLE lets a browser send
    // them. The length checks below make sure that this loop had filters to look at.
    for (const f of viewing) {
      expect(f).toContain('<category android:name="android.intent.category.DEFAULT" />');
      expect(f).toContain('<category android:name="android.intent.category.BROWSABLE" />');
    }
    const https = viewing.filter((f) => f.includes('android:scheme="https"'));
    expect(https).toHaveLength(1);
    expect(https[0]).toMatch(/<intent-filter android:autoVerify="true">/);
    expect(https[0]).toContain('<data android:host="tarvenix.com" />');
    expect(https[0]).toContain('<data android:pathPrefix="/stock/" />');
    // The closing quote belongs to the searched text, so "https" does not count as "http".
    expect(https[0]).not.toContain('android:scheme="http"');
    const own = viewing.filter((f) => f.includes('android:scheme="tarvenix"'));
    expect(own).toHaveLength(1);
    // Verification covers every https host of a filter; the scheme filter must not widen it.
    expect(own[0]).not.toContain('autoVerify');
    // One task: a link opens in the running app instead of a second copy of it.
    expect(activity).toContain('android:launchMode="singleTask"');
  });

  it('keeps every file of the app out of cloud backups and device-to-device transfers', () => {
    const application = /<application[^>]*>/.exec(manifest)![0];
    expect(application).toContain('android:allowBackup="false"');
    // From Android 12 allowBackup no longer stops a transfer to a new device; the rules do.
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read(`${RES}/xml/data_extraction_rules.xml`);
    expect(rules).not.toContain('<include');
    // Each section governs its own kind of copy, so an exclusion in one has no effect in the other
    // and both need the full list. Further domains may be added without failing the test.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)![1];
      const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]);
      expect(excluded).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external', 'device_root']));
    }
  });

  it('signs release builds with the key named in the untracked android/keystore.properties', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("rootProject.file('keystore.properties')");
    // The block ends at the first closing brace indented by exactly eight spaces; deeper braces
    // stay inside it. Reindenting build.gradle would therefore break this match and the one for
    // buildTypes.
    const release = /signingConfigs \{\s*release \{([\s\S]*?)\n {8}\}/.exec(gradle)![1];
    for (const key of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) expect(release).toContain(`keystoreProperties['${key}']`);
    expect(/buildTypes \{\s*release \{([\s\S]*?)\n {8}\}/.exec(gradle)![1]).toContain('signingConfig signingConfigs.release');
    expect(read('.gitignore').split('\n')).toContain('android/keystore.properties');
    // Asks git itself, which exits with 0 only for an ignored path. This also notices a later rule
    // in .gitignore that takes the exclusion back, which the text check cannot.
    const ignored = spawnSync('git', ['check-ignore', '-q', 'android/keystore.properties'], { cwd: ROOT });
    expect(ignored.status).toBe(0);
  });

  it('targets Android 15, which lays the window out edge to edge', () => {
    expect(read('android/variables.gradle')).toMatch(/targetSdkVersion = 35\b/);
  });

  it('names a notification icon at every density and a notification colour', () => {
    const icon = androidElement(manifest, 'meta-data', 'com.google.firebase.messaging.default_notification_icon');
    const colour = androidElement(manifest, 'meta-data', 'com.google.firebase.messaging.default_notification_color');
    expect(icon).toContain('android:resource="@drawable/ic_stat_tarvenix"');
    expect(colour).toContain('android:resource="@color/tx_notification"');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(ROOT, `${RES}/drawable-${density}/ic_stat_tarvenix.png`))).toBe(true);
    }
    expect(read(`${RES}/values/tx_colors.xml`)).toMatch(/<color name="tx_notification">#[0-9A-F]{6}<\/color>/);
  });

  it('draws the notification icon in white on transparency, as Android shows it', async () => {
    // Decoded to raw bytes with an alpha channel ensured, so the loop can step through the pixels
    // four bytes at a time: red, green, blue, alpha.
    const { data, info } = await sharp(join(ROOT, `${RES}/drawable-xxxhdpi/ic_stat_tarvenix.png`)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([96, 96]);
    let drawn = 0;
    for (let i = 0; i < data.length; i += 4) {
      // The colour stored in a fully transparent pixel is never visible, so it may be anything.
      // Partly transparent edge pixels still have to be white.
      if (data[i + 3] === 0) continue;
      drawn++;
      expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 255, 255]);
    }
    // An empty image would pass the loop without a single colour check. The bound is 921.6, so at
    // least 922 of the 9216 pixels must be drawn.
    expect(drawn).toBeGreaterThan(96 * 96 * 0.1);
  });

  it('shows the base colour behind the bars, with light bar content, from the first frame', () => {
    const styles = read(`${RES}/values/styles.xml`);
    // The quote after NoActionBar keeps this from matching NoActionBarLaunch, the launch theme
    // that is checked separately below.
    const app = /<style name="AppTheme\.NoActionBar"[\s\S]*?<\/style>/.exec(styles)![0];
    expect(app).toContain('<item name="android:windowBackground">@color/tx_base</item>');
    expect(app).toContain('<item name="android:windowLightStatusBar">false</item>');
    expect(/<style name="AppTheme\.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(styles)![0]).toContain(
      '<item name="windowSplashScreenBackground">@color/tx_base</item>',
    );
    // The colour is written both here and in the Capacitor config, so the two must change
    // together. They are compared as text, so the case of the hex digits counts too.
    expect(read(`${RES}/values/tx_colors.xml`)).toContain(`<color name="tx_base">${config.backgroundColor}</color>`);
  });
});

describe('icons and splash screens', () => {
  const android = templateFiles('android-template.tar.gz');
  const ios = templateFiles('ios-pods-template.tar.gz');
  // A template path prefixed with its platform folder is the path of the same file in this
  // repository, which lets one list serve both for finding the project's file and for comparing
  // its contents.
  const images = [
    ...[...android.keys()].filter((p) => p.endsWith('.png')).map((p) => [`android/${p}`, android.get(p)!] as const),
    ...[...ios.keys()].filter((p) => p.endsWith('.png')).map((p) => [`ios/${p}`, ios.get(p)!] as const),
  ];

  // The next test makes one case for each image, so an empty list would make none and go
  // unnoticed. This one fails if the templates move or can no longer be read.
  it('finds the template images to compare with', () => {
    expect(images.map(([path]) => path)).toEqual(
      expect.arrayContaining([`${RES}/mipmap-xxxhdpi/ic_launcher.png`, `${IOS}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`]),
    );
  });

  it.each(images.map(([path, template]) => [path, template]))('%s is not the template image', (path, template) => {
    const file = join(ROOT, path);
    // The template's iOS splash files are replaced by differently named ones.
    if (!existsSync(file)) return expect(path).toMatch(/Splash\.imageset\/splash-2732x2732/);
    expect(readFileSync(file).equals(template)).toBe(false);
  });

  it('references only images that exist in the iOS asset catalogue', () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = `${IOS}/Assets.xcassets/${set}`;
      const names = (JSON.parse(read(`${dir}/Contents.json`)).images as { filename?: string }[]).map((i) => i.filename);
      expect(names.length).toBeGreaterThan(0);
      // Lists the entries that have no filename or whose file is missing; the line after it checks
      // the other direction, for PNG files in the folder that no entry mentions.
      expect(names.filter((n) => n === undefined || !existsSync(join(ROOT, dir, n)))).toEqual([]);
      expect(readdirSync(join(ROOT, dir)).filter((f) => f.endsWith('.png') && !names.includes(f))).toEqual([]);
    }
  });

  it('gives iOS an opaque 1024-point icon', async () => {
    // The App Store refuses an app icon with an alpha channel, even one that is opaque throughout,
    // so the channel itself must be absent.
    const meta = await sharp(join(ROOT, `${IOS}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`)).metadata();
    expect([meta.width, meta.height, meta.hasAlpha]).toEqual([1024, 1024, false]);
  });

  it('keeps the sources the images are made from', () => {
    for (const source of ['icon-only', 'icon-foreground', 'icon-background', 'splash', 'splash-dark', 'notification-icon']) {
      expect(existsSync(join(ROOT, `assets/${source}.png`))).toBe(true);
    }
  });
});

describe('capacitor.config.ts', () => {
  it('keeps the system banner off for a message in the foreground', () => {
    expect(config.plugins?.FirebaseMessaging).toEqual({ presentationOptions: [] });
  });

  it('lays the Android web view inside the system bars and both status bars light on dark', () => {
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('auto');
    // In Capacitor, DARK names the background and not the text: it gives light text for a dark
    // bar.
    expect(config.plugins?.StatusBar).toMatchObject({ style: 'DARK', overlaysWebView: false });
    expect(config.ios?.contentInset).toBe('never');
  });

  it('turns an Android WebView older than the web build\'s Chrome to the update page', () => {
    expect(config.android?.minWebViewVersion).toBe(MIN_WEBVIEW_VERSION);
    expect(existsSync(join(ROOT, 'public', config.server!.errorPath!))).toBe(true);
  });
});

describe('engines', () => {
  const targets = viteConfig.build?.target as string[];
  // Cuts the engine name off the first target that starts with it: 'chrome111' would give '111'.
  // The result is text, or undefined when no target names that engine.
  const version = (engine: string) => targets.find((t) => t.startsWith(engine))?.slice(engine.length);

  it('builds the web code for the iOS deployment target of the project and its pods', () => {
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    const deployment = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
    // A setting that disappears from one place must not go unnoticed, so the count is fixed before
    // the set below reduces equal values to one.
    expect(deployment).toHaveLength(4);
    expect(new Set(deployment)).toEqual(new Set([version('ios')]));
    expect(read('ios/App/Podfile')).toContain(`platform :ios, '${version('ios')}'`);
    expect(version('safari')).toBe(version('ios'));
  });

  it('builds the web code for the oldest Android WebView the shell accepts', () => {
    expect(version('chrome')).toBe(String(MIN_WEBVIEW_VERSION));
  });

  // Functions the web build calls that the targets must have; syntax is lowered, functions are not supplied.
  it.each([
    ['Object.hasOwn (the list library)', '15.4', 93],
    ['color-mix() (the stock page)', '16.2', 111],
  ])('%s exists in both targets', (_use, ios, chrome) => {
    const [major, minor] = version('ios')!.split('.').map(Number);
    const [needMajor, needMinor] = ios.split('.').map(Number);
    // Compared part by part as numbers, because as a decimal 16.10 would come out below 16.2. A
    // higher major version is enough by itself; with an equal one the minor version decides.
    expect(major > needMajor || (major === needMajor && minor >= needMinor)).toBe(true);
    expect(MIN_WEBVIEW_VERSION).toBeGreaterThanOrEqual(chrome);
  });
});

describe('npm run set-version', () => {
  // Builds a small project in a temporary folder: the real Gradle and Xcode files and a
  // package.json with nothing but the version. Each caller removes the folder in its finally
  // block.
  const copy = (version: string) => {
    const dir = mkdtempSync(join(tmpdir(), 'set-version-'));
    for (const file of [GRADLE, PBXPROJ]) {
      mkdirSync(join(dir, file, '..'), { recursive: true });
      cpSync(join(ROOT, file), join(dir, file));
    }
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ version }));
    return dir;
  };

  it('writes the package version and the build number into both projects, from the argument or BUILD_NUMBER', () => {
    const dir = copy('2.3.4');
    try {
      // Runs the script as a command, with the copy as working directory so that the repository
      // stays untouched, and with the build number coming from the environment.
      const run = spawnSync(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'scripts/set_version.ts')], {
        cwd: dir,
        env: { ...process.env, BUILD_NUMBER: '57' },
        encoding: 'utf8',
      });
      expect(run.stdout).toContain('version 2.3.4, build 57');
      expect(run.status).toBe(0);
      // Calls the function on the copy that the command has already stamped, so setting the same
      // version twice must work too. The checks below see the files after both runs.
      expect(setVersions(dir, '57')).toEqual({ version: '2.3.4', build: 57 });
      const gradle = readFileSync(join(dir, GRADLE), 'utf8');
      expect(gradle).toMatch(/\n\s*versionCode 57\n\s*versionName "2\.3\.4"\n/);
      const pbxproj = readFileSync(join(dir, PBXPROJ), 'utf8');
      expect(pbxproj.match(/MARKETING_VERSION = [^;]*;/g)).toEqual(['MARKETING_VERSION = 2.3.4;', 'MARKETING_VERSION = 2.3.4;']);
      expect(pbxproj.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual(['CURRENT_PROJECT_VERSION = 57;', 'CURRENT_PROJECT_VERSION = 57;']);
      // Nothing else in the project moves.
      expect(pbxproj.replace(/(MARKETING_VERSION|CURRENT_PROJECT_VERSION) = [^;]*;/g, '')).toBe(
        read(PBXPROJ).replace(/(MARKETING_VERSION|CURRENT_PROJECT_VERSION) = [^;]*;/g, ''),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The ceiling is 2100000000, so the case above it is the smallest number to be refused. In the
  // last case the Gradle file is in order and only the Xcode project is not, which shows whether
  // both are checked before either is written.
  it.each([
    ['a prerelease version', '1.0.0-beta.1', '5'],
    ['four version parts', '1.2.3.4', '5'],
    ['a build number of 0', '1.0.0', '0'],
    ['a build number past the store ceiling', '1.0.0', '2100000001'],
    ['a fractional build number', '1.0.0', '5.1'],
    ['an Xcode project without MARKETING_VERSION', '1.0.0', '5', (dir: string) => writeFileSync(join(dir, PBXPROJ), read(PBXPROJ).replace(/MARKETING_VERSION/g, 'X'))],
  ])('refuses %s and leaves the projects as they were', (_case, version, build, spoil?: (dir: string) => void) => {
    const dir = copy(version);
    try {
      spoil?.(dir);
      // Taken after spoil, because in the last case the copy already differs from the repository.
      // The Gradle file is not spoiled in any case and can be compared with the original.
      const pbxproj = readFileSync(join(dir, PBXPROJ), 'utf8');
      expect(() => setVersions(dir, build)).toThrow();
      expect(readFileSync(join(dir, GRADLE), 'utf8')).toBe(read(GRADLE));
      expect(readFileSync(join(dir, PBXPROJ), 'utf8')).toBe(pbxproj);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('npm run store-screenshots', () => {
  it('draws at the stores\' phone sizes into an ignored folder', () => {
    // The stores count real pixels, so each side is multiplied by the scale: 440 by 956 at a scale
    // of 3 would make 1320 by 2868.
    expect(DEVICES.map((d) => [d.name, d.width * d.scale, d.height * d.scale])).toEqual([
      ['ios-6.9-inch', 1320, 2868],
      ['android-phone', 1080, 2400],
    ]);
    // Turns the absolute output path into one relative to the repository, without a leading slash,
    // as .gitignore and the README write it.
    const folder = OUT_DIR.slice(ROOT.length);
    expect(read('.gitignore').split('\n')).toContain(`${folder}/`);
    expect(read('README.md')).toContain(`\`${folder}/\``);
  });
});
