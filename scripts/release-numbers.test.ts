import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { iosVersionFile, releaseNumbers, versionPattern, writeIosVersion } from './release-numbers';

describe('the release numbers', () => {
  it.each([
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['0.0.1', 1],
    ['1.0.0', 10000],
    ['0.99.99', 9999],
    ['12.34.56', 123456],
  ])('name %s and code it %d', (version, code) => {
    expect(releaseNumbers(version)).toEqual({ name: version, code });
  });

  it('grow with every release the rule can number', () => {
    const releases = ['0.0.1', '0.0.99', '0.1.0', '0.99.99', '1.0.0', '1.0.1', '2.10.0'];
    const codes = releases.map((version) => releaseNumbers(version).code);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each(['1.100.0', '1.0.100', '1.0', '1', '1.0.0-beta.1', '1.0.0+7', 'v1.0.0', ' 1.0.0', ''])(
    'refuse %j, in one line that names it',
    (version) => {
      expect(() => releaseNumbers(version)).toThrow(
        new Error(
          `package.json's version ${version} is not major.minor.patch with minor and patch below 100`,
        ),
      );
    },
  );

  it('take the forms Android’s build takes, numbered as it numbers them', () => {
    const gradle = readFileSync(new URL('../android/app/build.gradle', import.meta.url), 'utf8');
    expect(/appVersion =~ \/(.+)\/$/m.exec(gradle)?.[1]).toBe(versionPattern.source);
    expect(gradle).toMatch(/^\s*versionCode major \* 10000 \+ minor \* 100 \+ patch$/m);
  });
});

describe('the iOS build settings written at sync', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function clone(version: string): string {
    root = mkdtempSync(join(tmpdir(), 'ios-version-'));
    mkdirSync(join(root, 'ios/App'), { recursive: true });
    writeFileSync(join(root, 'package.json'), JSON.stringify({ version }));
    return root;
  }

  it('hold the version and its code, and replace what an earlier sync wrote', () => {
    clone('0.1.0');
    writeIosVersion(root);
    writeFileSync(join(root, 'package.json'), JSON.stringify({ version: '2.3.4' }));
    expect(writeIosVersion(root)).toEqual({ name: '2.3.4', code: 20304 });
    const settings = readFileSync(join(root, iosVersionFile), 'utf8');
    expect(settings.split('\n').filter((line) => !line.startsWith('//'))).toEqual([
      'MARKETING_VERSION = 2.3.4',
      'CURRENT_PROJECT_VERSION = 20304',
      '',
    ]);
  });

  it('are removed on a version the rule can’t number, so no earlier numbers are built', () => {
    clone('0.1.0');
    writeIosVersion(root);
    writeFileSync(join(root, 'package.json'), JSON.stringify({ version: '1.0.0-rc.1' }));
    expect(() => writeIosVersion(root)).toThrow(/version 1\.0\.0-rc\.1 is not major/);
    expect(existsSync(join(root, iosVersionFile))).toBe(false);
  });
});
