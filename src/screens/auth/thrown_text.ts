// How the sign-in screens word an error that is no failed request.

/** A thrown error's text as the worker sees it. */
export function thrownText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^Exception: /, '');
}
