import { EventStream } from '../toolkit/event_stream';

/**
 * Told when the stored login is cleared (log-out, switching the account, an expired login), so stores and
 * services that hold the worker's data forget it.
 */
export const loggedOutEvents = new EventStream<void>();
