/*
 * Renders the filing footer inside the app frame and checks what it draws and copies for different
 * server records. Before a test runs, the HTTP adapter, clipboard and preference store are swapped
 * for in-memory ones, tied together by module variables: the adapter counts into requests, waits
 * on hold and answers with serverData. A test therefore sets serverData or hold before it renders,
 * and afterwards reads the page, the notice and clipboard.texts.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clipboardPort, FakeClipboard } from '../platform/clipboard';
import { MemoryPreferenceStore, preferenceStorePort } from '../platform/preference_store';
import { ComplianceService } from '../services/compliance_service';
import { renderAppFrame, shownNotice } from '../test_support/app_frame';
import { rootMessengerKey } from '../toolkit';
import { setLogSink } from '../utils/logger';
import { BeianFooter } from './beian_footer';

const GONGAN_URL = 'https://beian.mps.gov.cn/#/query/webSearch?code=31010402000001';
const FILED = {
  gonganBeianEnabled: true,
  gonganBeianNo: '沪公网安备31010402000001号',
  gonganBeianUrl: GONGAN_URL,
  gonganBeianIcon: 'https://static.example.com/gongan.png',
  icpNo: '沪ICP备20000001号-1',
};

let clipboard: FakeClipboard;
let requests: number;
let serverData: Record<string, unknown>;
/** Holds the server's answer back until it resolves. */
let hold: Promise<void> | null;

beforeEach(() => {
  setLogSink(() => {});
  preferenceStorePort.set(new MemoryPreferenceStore());
  clipboard = new FakeClipboard();
  clipboardPort.set(clipboard);
  // The tests wait for exactly one request, so the count has to restart at zero and no record
  // cached by an earlier test may answer in its place.
  requests = 0;
  serverData = FILED;
  hold = null;
  // Replacing axios's adapter cuts off only the network step; the service's own handling of the
  // request and the response still runs.
  ComplianceService.http.defaults.adapter = async (config) => {
    // Counted before the wait, so a test can see that the request has gone out while its answer is
    // still held back.
    requests++;
    // Awaiting null goes on at once, so only a test that sets hold delays the answer.
    await hold;
    return {
      data: JSON.stringify({ code: 0, data: serverData }),
      status: 200,
      statusText: '',
      headers: new AxiosHeaders(),
      config,
      request: {},
    };
  };
});

afterEach(() => {
  setLogSink();
  preferenceStorePort.set();
  clipboardPort.set();
});

function footer(): HTMLElement | null {
  return document.querySelector('footer.beian-footer');
}

/** Shows the footer and waits until its configuration has been requested and applied. */
async function showFooter(): Promise<void> {
  renderAppFrame(() => <BeianFooter />);
  await waitFor(() => expect(requests).toBe(1));
  // The request is counted before its answer arrives; this empty act lets the remaining promise
  // callbacks run and React apply the new state before the test reads the page.
  await act(async () => {});
}

describe('BeianFooter', () => {
  it('takes no space while loading', async () => {
    // The promise executor runs synchronously, so answer is assigned before its first use although
    // the compiler cannot tell.
    let answer!: () => void;
    hold = new Promise((resolve) => (answer = resolve));
    renderAppFrame(() => <BeianFooter />);
    await waitFor(() => expect(requests).toBe(1));
    // Proves the loading state only because the request is already out and still unanswered.
    expect(footer()).toBeNull();
    act(() => answer());
    await screen.findByText(FILED.gonganBeianNo);
  });

  it('shows the filing numbers with the emblem, each copying its lookup link', async () => {
    // The ICP link is null here, yet its button must still copy one: the second clipboard entry
    // expected below is a default and does not come from serverData.
    serverData = { ...FILED, icpUrl: null };
    await showFooter();
    expect(footer()!.querySelector('img')!.getAttribute('src')).toBe(FILED.gonganBeianIcon);

    fireEvent.click(screen.getByText(FILED.gonganBeianNo));
    await waitFor(() => expect(shownNotice()?.text).toBe('备案查询链接已复制'));
    expect(rootMessengerKey.currentState!.current!.snackBar.duration).toBe(2000);
    fireEvent.click(screen.getByText(FILED.icpNo));
    await waitFor(() => expect(clipboard.texts).toEqual([GONGAN_URL, 'https://beian.miit.gov.cn/']));
  });

  // Each row holds the case name, the server's record, the texts that must appear and the texts
  // that must not.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'the placeholder for a number without a link',
      { ...FILED, gonganBeianUrl: '', icpNo: '' },
      ['公安备案号公示中'],
      [FILED.gonganBeianNo],
    ],
    [
      "the server's own placeholder",
      { gonganBeianEnabled: true, placeholderText: '备案号审核中' },
      ['备案号审核中'],
      ['公安备案号公示中'],
    ],
    [
      'the numbers without an emblem',
      { ...FILED, gonganBeianIcon: '' },
      [FILED.gonganBeianNo, FILED.icpNo],
      [],
    ],
  ])('shows %s', async (_case, data, texts, absent) => {
    serverData = data;
    await showFooter();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    // Holds for all three rows: the first has an icon address but falls to the placeholder, which
    // draws no image, and the other two have no icon.
    expect(footer()!.querySelector('img')).toBeNull();
  });

  it('copies nothing from the placeholder', async () => {
    serverData = { ...FILED, gonganBeianUrl: '' };
    await showFooter();
    expect(screen.getByText('公安备案号公示中').closest('button')).toBeNull();
    fireEvent.click(screen.getByText('公安备案号公示中'));
    // Gives a copy the time to finish, so the empty list below cannot just mean it was read too
    // early.
    await act(async () => {});
    expect(clipboard.texts).toEqual([]);
  });

  // Both records still carry the ICP number, so the switch alone hides it; the string 'true' must
  // not count as the boolean.
  it.each<[string, Record<string, unknown>]>([
    ['the public-security filing is off', { ...FILED, gonganBeianEnabled: false }],
    ['the server sends nothing usable', { ...FILED, gonganBeianEnabled: 'true' }],
  ])('shows nothing, not even the ICP number, when %s', async (_case, data) => {
    serverData = data;
    await showFooter();
    expect(footer()).toBeNull();
    expect(screen.queryByText(FILED.icpNo)).toBeNull();
  });

  it('shows the cached record in a second footer without asking again', async () => {
    await showFooter();
    // Unmounts the first footer but leaves the preference store in place, so the second one starts
    // from new state with the record already cached.
    cleanup();
    renderAppFrame(() => <BeianFooter />);
    await screen.findByText(FILED.icpNo);
    expect(requests).toBe(1);
  });

  it('shows no notice when the clipboard refuses', async () => {
    clipboard.failure = new Error('not allowed');
    await showFooter();
    fireEvent.click(screen.getByText(FILED.icpNo));
    await act(async () => {});
    expect(shownNotice()).toBeNull();
  });
});
