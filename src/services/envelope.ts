// The shape of every answer of the service host.

/** The server's answer: `code`, `msg` (or `message`) and `data`. */
export type Envelope = Record<string, unknown>;
