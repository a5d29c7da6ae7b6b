/*
 * Drives a paged list through loads whose answers the test releases by hand, so that overlapping
 * loads can end in any chosen order. Each page request is recorded with functions to answer or
 * fail it. The tests start loads, settle the requests and then check the items, the flags and the
 * sequence of pages asked. Results matter as much as items: a replaced or needless load must
 * report that it was dropped.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, type ListPage, type PageLoad } from './paged_list';

interface Asked {
  page: number;
  answer: (items: number, options?: { total?: number }) => Promise<void>;
  fail: () => Promise<void>;
}

/** A list whose pages answer when the test says so: page p holds the numbers from (p-1)*10+1. */
function pagedList({ emptiesOnRefresh = false } = {}) {
  const asked: Asked[] = [];
  const list = new PagedList<number>({
    pageSize: 10,
    emptiesOnRefresh,
    onChange: () => undefined,
    fetchPage: (page) =>
      new Promise<ListPage<number>>((resolve, reject) => {
        // A zero timeout runs after the pending promise callbacks, so the list has taken in the
        // answer by the time the test goes on.
        const settled = () => new Promise<void>((r) => setTimeout(r, 0));
        asked.push({
          page,
          answer: (count, { total } = {}) => {
            // The numbers show which page an item came from: ten items of page 2 are 11 to 20, so
            // a lost or doubled page shows up in the list.
            const items = Array.from({ length: count }, (_, i) => (page - 1) * 10 + i + 1);
            resolve(total === undefined ? { items } : { items, total });
            return settled();
          },
          fail: () => {
            reject(new Error('offline'));
            return settled();
          },
        });
      }),
  });
  // Looked up at each call; the list asks for its page synchronously, so the newest request is
  // there as soon as a load has started.
  return { list, asked, last: () => asked[asked.length - 1] };
}

describe('PagedList', () => {
  it('appends pages until a short one, then asks for none', async () => {
    const { list, asked, last } = pagedList();
    void list.refresh();
    await last().answer(10);
    void list.loadMore();
    // Four items are fewer than the page size of 10, which marks the end when no total is known.
    await last().answer(4);
    expect(list.items).toHaveLength(14);
    expect(list.hasMore).toBe(false);
    expect(await list.loadMore()).toEqual({ outcome: 'dropped' });
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
  });

  it('follows the total of the first page where the server gives one', async () => {
    const { list, last } = pagedList();
    void list.refresh();
    await last().answer(10, { total: 25 });
    void list.loadMore();
    // A total on a later page is ignored: 20 of 25 items are loaded, and the 25 of page 1 goes on
    // deciding.
    await last().answer(10, { total: 999 });
    expect(list.hasMore).toBe(true);
    void list.loadMore();
    await last().answer(5);
    expect(list.items).toHaveLength(25);
    expect(list.hasMore).toBe(false);
    expect(list.total).toBe(25);
  });

  it('asks a page once while it loads, and again after it failed', async () => {
    const { list, asked, last } = pagedList();
    void list.refresh();
    await last().answer(10);
    const failing = list.loadMore();
    // The second call returns at once without a request, because the first is still running.
    expect(await list.loadMore()).toEqual({ outcome: 'dropped' });
    await last().fail();
    expect(await failing).toMatchObject({ outcome: 'failed', error: new Error('offline') });
    expect(list.items).toHaveLength(10);
    expect(list.hasMore).toBe(true);
    void list.loadMore();
    await last().answer(10);
    // The page number moves on after a success alone, so the failed page 2 is asked for again
    // instead of being skipped.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2]);
    expect(list.items).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  // A slow next page meets a refresh: whichever answer comes first, only the refresh's counts.
  it.each<[string, (stale: Asked, fresh: Asked) => Promise<void>]>([
    ['the old page answers first', async (stale, fresh) => (await stale.answer(10), await fresh.answer(10))],
    [
      'the new first page answers first',
      async (stale, fresh) => (await fresh.answer(10), await stale.answer(10)),
    ],
    ['the old page fails', async (stale, fresh) => (await stale.fail(), await fresh.answer(10))],
  ])('drops a next page that a refresh replaced when %s', async (_, settle) => {
    const { list, asked, last } = pagedList();
    void list.refresh();
    await last().answer(10, { total: 25 });
    const stale = list.loadMore();
    // Kept before the refresh, after which the newest request is the new page 1.
    const staleAsk = last();
    const fresh = list.refresh();
    // The refresh clears this flag itself, since the replaced load no longer may when it ends.
    expect(list.loadingMore).toBe(false);
    await settle(staleAsk, last());
    // This holds for the failing case too: an error from a replaced load is not reported as a
    // failure.
    expect(await stale).toEqual({ outcome: 'dropped' });
    expect(await fresh).toEqual({ outcome: 'applied' });
    expect(list.items).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));

    // The refreshed first page came without a total, so the earlier 25 is gone and page length
    // decides: page 2 with 10 items allows another, page 3 with 5 ends the list.
    void list.loadMore();
    await last().answer(10);
    void list.loadMore();
    await last().answer(5);
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1, 2, 3]);
    expect(list.items).toHaveLength(25);
    expect(list.hasMore).toBe(false);
  });

  it('keeps the later of two refreshes and stays loading until it ends', async () => {
    const { list, asked } = pagedList();
    const first = list.refresh();
    const second = list.refresh();
    await asked[0].answer(3);
    expect(await first).toEqual({ outcome: 'dropped' });
    expect(list.items).toEqual([]);
    // The dropped first refresh must not clear the flag that now belongs to the second.
    expect(list.refreshing).toBe(true);
    await asked[1].answer(10);
    expect(await second).toEqual({ outcome: 'applied' });
    expect(list.refreshing).toBe(false);
    expect(list.items).toHaveLength(10);
  });

  it.each<[boolean, number[]]>([
    [false, [1, 2, 3]],
    [true, []],
  ])('with emptiesOnRefresh %s shows %j while a refresh runs and after it failed', async (empties, shown) => {
    const { list, last } = pagedList({ emptiesOnRefresh: empties });
    void list.refresh();
    await last().answer(3);
    const refresh = list.refresh();
    expect(list.items).toEqual(shown);
    await last().fail();
    expect((await refresh).outcome).toBe<PageLoad['outcome']>('failed');
    // A failure leaves the items as the refresh had set them, so an emptied list stays empty and a
    // kept one stays whole.
    expect(list.items).toEqual(shown);
  });
});
