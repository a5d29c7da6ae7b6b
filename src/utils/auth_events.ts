import { EventStream } from '../toolkit/event_stream';

/**
 * Told when the stored login is cleared (log-out, switching the account, an expired login), so stores and
 * services that hold the worker's data forget it.
 */
export const loggedOutEvents = new EventStream<void>();

/** Told when a worker has signed in and the login is stored. */
export const loggedInEvents = new EventStream<void>();
