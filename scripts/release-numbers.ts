/**
 * How a release is numbered on the phones, from `package.json`'s version: the version as written
 * is the name the stores show, and the code (Android's `versionCode`, iOS's `CFBundleVersion`) is
 * major * 10000 + minor * 100 + patch, which grows with every release as long as minor and patch
 * stay below 100. `android/app/build.gradle` works out the same pair in Groovy at every build.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The version forms the code can number; Android's build takes the same ones. */
export const versionPattern = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/;

export interface ReleaseNumbers {
  name: string;
  code: number;
}

/** The release's name and code, or an error in one line when the version has another form. */
export function releaseNumbers(version: string): ReleaseNumbers {
  const parts = versionPattern.exec(version);
  if (parts === null)
    throw new Error(
      `package.json's version ${version} is not major.minor.patch with minor and patch below 100`,
    );
  const [major, minor, patch] = parts.slice(1).map(Number);
  return { name: version, code: major * 10000 + minor * 100 + patch };
}

/** The build settings file the iOS project takes its version from, under the clone's root. */
export const iosVersionFile = 'ios/App/Version.xcconfig';

/**
 * Writes the release's numbers into the iOS project's build settings, for the Debug and Release
 * builds alike. On a version it can't number it removes the file, so no earlier release's numbers
 * stay behind for a build made anyway, and throws.
 */
export function writeIosVersion(root: string): ReleaseNumbers {
  const file = join(root, iosVersionFile);
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    version: string;
  };
  let numbers: ReleaseNumbers;
  try {
    numbers = releaseNumbers(version);
  } catch (error) {
    rmSync(file, { force: true });
    throw error;
  }
  writeFileSync(
    file,
    [
      "// Written by cap sync from package.json's version (scripts/ios-version.ts); not committed.",
      `MARKETING_VERSION = ${numbers.name}`,
      `CURRENT_PROJECT_VERSION = ${numbers.code}`,
      '',
    ].join('\n'),
  );
  return numbers;
}
