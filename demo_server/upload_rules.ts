/** What each upload endpoint takes: the file types it serves back as they are, and the largest file. */
interface UploadRule {
  types: ReadonlySet<string>;
  maxBytes: number;
}

const MB = 1024 * 1024;

/** Any other upload: served only as a download. */
export const DEFAULT_MAX_FILE_BYTES = 20 * MB;

const AUDIO = new Set([
  'audio/mp4',
  'audio/m4a',
  'audio/x-m4a',
  'audio/aac',
  'audio/mpeg',
  'audio/webm',
  'audio/ogg',
]);
const IMAGES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

const RULES: Record<string, UploadRule> = {
  // Hours of stereo AAC at 128 kbit/s.
  '/api/upload_recording.php': { types: AUDIO, maxBytes: 256 * MB },
  '/api/photo/upload.php': { types: IMAGES, maxBytes: DEFAULT_MAX_FILE_BYTES },
  '/api/worker/publish_moment.php': { types: IMAGES, maxBytes: DEFAULT_MAX_FILE_BYTES },
  // The avatar, sent as a data URL in a JSON body.
  '/api/worker/update_profile.php': { types: IMAGES, maxBytes: 5 * MB },
  // Certificates, sent as Base64 in a JSON body and known to be JPEG or PNG.
  '/api/worker/cert_upload.php': { types: IMAGES, maxBytes: DEFAULT_MAX_FILE_BYTES },
};

/** The largest file the endpoint at `path` takes. */
export const maxFileBytes = (path: string) => RULES[path]?.maxBytes ?? DEFAULT_MAX_FILE_BYTES;

/**
 * The type a file uploaded to `path` is served back as: its declared type when the endpoint expects
 * that kind of file (audio for recordings, raster images for photos), else null (a download).
 */
export function servedType(path: string, declared: string): string | null {
  const type = declared.split(';')[0].trim().toLowerCase();
  return RULES[path]?.types.has(type) ? type : null;
}
