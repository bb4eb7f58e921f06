// `npm run set-version -- BUILD` (or BUILD_NUMBER=… npm run set-version):
// writes package.json's version and the build number into both native
// projects, where the stores read them.
//
// Android: versionName and versionCode in android/app/build.gradle.
// iOS: MARKETING_VERSION and CURRENT_PROJECT_VERSION in every configuration
// of the Xcode project (Info.plist reads them from there).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const GRADLE = 'android/app/build.gradle';
export const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

// Google Play's ceiling for versionCode.
const MAX_BUILD = 2_100_000_000;

/** Replaces every match of `pattern`, failing when there is none: a project that changed shape is not silently skipped. */
function replaceAll(text: string, pattern: RegExp, value: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: found no ${pattern.source}`);
  return text.replace(new RegExp(pattern.source, 'g'), value);
}

/** Sets the versions in the projects under `root`; throws on a version or build number a store refuses. */
export function setVersions(root: string, build: string): { version: string; build: number } {
  const version = String(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version);
  // App Store Connect takes one to three integers, and Play shows the same name.
  if (!/^\d+(\.\d+){0,2}$/.test(version)) throw new Error(`package.json version "${version}" is not 1 to 3 dot-separated integers`);
  const number = /^\d+$/.test(build) ? Number(build) : NaN;
  if (!(number >= 1 && number <= MAX_BUILD)) throw new Error(`build number "${build}" is not an integer from 1 to ${MAX_BUILD}`);

  // Both files are made before either is written: a failure leaves both as they were.
  let gradle = readFileSync(join(root, GRADLE), 'utf8');
  gradle = replaceAll(gradle, /(\n\s*versionCode )\d+/, `$1${number}`, GRADLE);
  gradle = replaceAll(gradle, /(\n\s*versionName )"[^"]*"/, `$1"${version}"`, GRADLE);
  let pbxproj = readFileSync(join(root, PBXPROJ), 'utf8');
  pbxproj = replaceAll(pbxproj, /(\bMARKETING_VERSION = )[^;]*;/, `$1${version};`, PBXPROJ);
  pbxproj = replaceAll(pbxproj, /(\bCURRENT_PROJECT_VERSION = )[^;]*;/, `$1${number};`, PBXPROJ);
  writeFileSync(join(root, GRADLE), gradle);
  writeFileSync(join(root, PBXPROJ), pbxproj);
  return { version, build: number };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const build = process.argv[2] ?? process.env.BUILD_NUMBER;
  if (build === undefined) {
    console.error('usage: npm run set-version -- BUILD_NUMBER (or set BUILD_NUMBER)');
    process.exit(2);
  }
  try {
    // npm runs scripts in the package's folder.
    const set = setVersions(process.cwd(), build);
    console.log(`version ${set.version}, build ${set.build}: ${GRADLE}, ${PBXPROJ}`);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}
