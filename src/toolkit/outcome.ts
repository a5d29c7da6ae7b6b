// What an operation of a screen answers: its value, or the message the worker reads.

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };
