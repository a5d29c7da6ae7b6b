/** A queued reply for one API path: the status and raw body to answer with, after a delay. */
export interface ReplyMode {
  path: string;
  status: number | null;
  /** The body to send instead of the route's, or null; a string goes out as text/html, anything else as JSON. */
  body: { value: unknown } | null;
  delayMs: number;
  /** Calls left; Infinity until reset. */
  remaining: number;
}

function isWholeNumber(value: unknown, min: number, max = Number.MAX_SAFE_INTEGER): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Reads a mode request `{path, status?, body?, delayMs?, times?}`; answers the mode or an error text. */
export function parseReplyMode(input: unknown): ReplyMode | string {
  if (typeof input !== 'object' || input === null) return 'body must be a JSON object';
  const { path, status, delayMs, times } = input as Record<string, unknown>;
  if (typeof path !== 'string' || !path.startsWith('/api/')) return 'path must start with /api/';
  if (status !== undefined && !isWholeNumber(status, 100, 599)) return 'status must be an HTTP status';
  if (delayMs !== undefined && !isWholeNumber(delayMs, 0)) return 'delayMs must be a whole number >= 0';
  if (times !== undefined && !isWholeNumber(times, 1)) return 'times must be a whole number >= 1';
  return {
    path,
    status: status ?? null,
    body: 'body' in input ? { value: (input as { body: unknown }).body } : null,
    delayMs: delayMs ?? 0,
    remaining: times ?? Infinity,
  };
}

/** The queued replies, one per path; a new mode for a path replaces the earlier one. */
export class ReplyModes {
  private readonly modes = new Map<string, ReplyMode>();

  set(mode: ReplyMode): void {
    this.modes.set(mode.path, mode);
  }

  /** Whether a reply is queued for the path. */
  has(path: string): boolean {
    return this.modes.has(path);
  }

  /** Uses up one call of the path's mode and answers it, or null when the path has none. */
  take(path: string): ReplyMode | null {
    const mode = this.modes.get(path);
    if (!mode) return null;
    mode.remaining -= 1;
    if (mode.remaining <= 0) this.modes.delete(path);
    return mode;
  }

  clear(): void {
    this.modes.clear();
  }
}
