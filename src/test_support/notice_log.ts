import { vi } from 'vitest';
import { MessengerState } from '../toolkit';

export interface RaisedNotice {
  text: string;
  color: string | undefined;
}

/**
 * The notices raised from its creation on, in order, also those a later notice replaced at once.
 * Create it in each test: spies are restored after every test.
 */
export class NoticeLog {
  private readonly show = vi.spyOn(MessengerState.prototype, 'showSnackBar');

  /** Every notice raised since the log began or since the last take. */
  get raised(): RaisedNotice[] {
    return this.show.mock.calls.map(([notice]) => ({ text: notice.content, color: notice.backgroundColor }));
  }

  /** The notices raised so far; the log starts again empty. */
  take(): RaisedNotice[] {
    const raised = this.raised;
    this.show.mockClear();
    return raised;
  }
}
