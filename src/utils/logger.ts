/**
 * The app's one debug logger. Lines are plain text; callers never pass request bodies,
 * tokens, codes or identity numbers.
 */
import { maskPersonalData } from './log_privacy';

type LogSink = (line: string) => void;

const defaultSink: LogSink = (line) => console.debug(line);
let sink: LogSink = defaultSink;

/** A production build writes no personal data: masked here, whatever the caller wrote. */
export function log(line: string): void {
  sink(import.meta.env.PROD ? maskPersonalData(line) : line);
}

/** Lets tests capture log lines; pass nothing to restore the console. */
export function setLogSink(next?: LogSink): void {
  sink = next ?? defaultSink;
}

/** The text form of a caught error, as the log lines show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
