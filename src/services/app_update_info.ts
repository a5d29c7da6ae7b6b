import { readWholeNumber, trimmedText } from '../utils/strict_parse';
import { textForm } from '../utils/text_form';

const MEGABYTE = 1024 * 1024;

/** The value under `key`, else under `fallbackKey`; null or undefined count as absent. */
function either(map: Record<string, unknown>, key: string, fallbackKey?: string): unknown {
  const value = map[key];
  if (value !== null && value !== undefined) return value;
  return fallbackKey === undefined ? undefined : map[fallbackKey];
}

/** The update manifest: the offered build and where its package lies. */
export class AppUpdateInfo {
  private constructor(
    readonly versionCode: number,
    readonly versionName: string,
    readonly downloadUrl: string,
    /** Expected package size in bytes; 0 when not given. */
    readonly fileSize: number,
    /** Expected SHA-256 digest in upper-case hexadecimal; empty when not given. */
    readonly sha256: string,
    readonly forceUpdate: boolean,
    readonly changelog: string,
  ) {}

  /** The record, or null without a build number above 0 or without a download address. */
  static tryParse(map: Record<string, unknown>): AppUpdateInfo | null {
    const code = either(map, 'versionCode', 'build');
    const versionCode = code === null || code === undefined ? null : readWholeNumber(textForm(code));
    const downloadUrl = trimmedText(map.downloadUrl);
    if (versionCode === null || versionCode <= 0 || downloadUrl === '') return null;
    const size = map.fileSize;
    return new AppUpdateInfo(
      versionCode,
      trimmedText(either(map, 'versionName', 'version')),
      downloadUrl,
      typeof size === 'number' && Number.isSafeInteger(size) ? size : 0,
      trimmedText(map.sha256).toUpperCase(),
      map.forceUpdate === true,
      trimmedText(either(map, 'changelog', 'releaseNotes')),
    );
  }

  /** "3.0 MB"; empty when no size is given. */
  get sizeText(): string {
    return this.fileSize < 1 ? '' : `${(this.fileSize / MEGABYTE).toFixed(1)} MB`;
  }
}
