/*
 * Feeds raw manifest maps to AppUpdateInfo.tryParse and checks which give a record and how its
 * fields are normalised. The build number and the download address decide between a record and
 * null, while unusable optional fields only fall back to empty text, 0 or false.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateInfo } from './app_update_info';

const URL = 'https://cdn.example.com/worker.apk';

describe('AppUpdateInfo.tryParse', () => {
  it.each<[string, Record<string, unknown>, number | null]>([
    ['a whole number', { versionCode: 57 }, 57],
    ['a text of digits', { versionCode: '57' }, 57],
    ['the build key without versionCode', { build: '58' }, 58],
    ['versionCode before build', { versionCode: 57, build: 99 }, 57],
    ['a fraction', { versionCode: 57.5 }, null],
    ['a text with a letter', { versionCode: '57a' }, null],
    ['a text with a fraction', { versionCode: '57.0' }, null],
    ['zero', { versionCode: 0 }, null],
    ['a negative number', { versionCode: -3 }, null],
    ['no build at all', {}, null],
  ])('reads the build number from %s', (_case, fields, expected) => {
    // The address is valid here, so only the number can cause a null. `?? null` turns the
    // undefined of the optional chain into the null the table expects.
    expect(AppUpdateInfo.tryParse({ downloadUrl: URL, ...fields })?.versionCode ?? null).toBe(expected);
  });

  it.each([[undefined], [null], ['   ']])('is invalid with the download address %j', (downloadUrl) => {
    expect(AppUpdateInfo.tryParse({ versionCode: 57, downloadUrl })).toBeNull();
  });

  it('trims the texts, upper-cases the digest and falls back to the older keys', () => {
    // `versionName` and `changelog` are left out on purpose, so the values must come from
    // `version` and `releaseNotes`.
    const info = AppUpdateInfo.tryParse({
      versionCode: 57,
      version: ' 2.1.0 ',
      downloadUrl: ` ${URL} `,
      fileSize: 3 * 1024 * 1024,
      sha256: ' ab12cd ',
      forceUpdate: true,
      releaseNotes: '\n修复若干问题\n',
    })!;
    expect(info).toMatchObject({
      versionName: '2.1.0',
      downloadUrl: URL,
      fileSize: 3145728,
      sha256: 'AB12CD',
      forceUpdate: true,
      changelog: '修复若干问题',
    });
    expect(info.sizeText).toBe('3.0 MB');
  });

  it('leaves optional fields empty and forces only for the JSON value true', () => {
    // The text 'true' and the number 1 are truthy, yet neither passes the strict comparison with
    // true.
    for (const forceUpdate of ['true', 1, undefined]) {
      const info = AppUpdateInfo.tryParse({ versionCode: 57, downloadUrl: URL, forceUpdate })!;
      expect(info).toMatchObject({
        versionName: '',
        fileSize: 0,
        sha256: '',
        forceUpdate: false,
        changelog: '',
      });
      expect(info.sizeText).toBe('');
    }
  });

  // Only a safe integer of type number counts, so the text and 1.5 become 0 and show no size.
  // 1572864 / 1048576 gives 1.5, and 123 bytes round down to 0.0 but still show a text.
  it.each<[unknown, number, string]>([
    ['1048576', 0, ''],
    [1.5, 0, ''],
    [0, 0, ''],
    [1572864, 1572864, '1.5 MB'],
    [123, 123, '0.0 MB'],
  ])('takes the file size %j as %d bytes, shown as %j', (fileSize, bytes, text) => {
    const info = AppUpdateInfo.tryParse({ versionCode: 57, downloadUrl: URL, fileSize })!;
    expect(info.fileSize).toBe(bytes);
    expect(info.sizeText).toBe(text);
  });
});
