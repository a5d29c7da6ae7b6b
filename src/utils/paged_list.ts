// A server list read page by page: each next page appended, a refresh starting again at page 1.

/** One page of a list, as its screen read it from the server's answer. */
export interface ListPage<T> {
  items: T[];
  /** The server's count of the whole list, where it gives one with the first page. */
  total?: number;
}

/**
 * How a load ended. `dropped`: nothing was asked (a load runs, or no page is left), or the answer came
 * after a refresh had replaced the load; either way the list was left alone.
 */
export type PageLoad =
  { outcome: 'applied' } | { outcome: 'failed'; error: unknown } | { outcome: 'dropped' };

/** An answer the list cannot use; its message is what the worker sees. */
export class UnusablePage extends Error {}

interface PagedListOptions<T> {
  /** Asks for one page, counted from 1; throws when the answer cannot be used. */
  fetchPage: (page: number) => Promise<ListPage<T>>;
  /** Without a total, a page this long may have another after it. */
  pageSize: number;
  /** Redraws the list's screen. */
  onChange: () => void;
  /** Empties the list as a refresh starts, instead of keeping it until the new first page arrives. */
  emptiesOnRefresh?: boolean;
}

const APPLIED: PageLoad = { outcome: 'applied' };
const DROPPED: PageLoad = { outcome: 'dropped' };

/**
 * The loaded items of a paged list and the state of its loads. A refresh replaces whatever load runs:
 * an answer that arrives for a replaced load is dropped, so a slow next page can neither land on the
 * new first page nor move the page count past pages never shown.
 */
export class PagedList<T> {
  private _items: readonly T[] = [];
  private _nextPage = 1;
  private _hasMore = true;
  private _total: number | null = null;
  private _refreshing = false;
  private _loadingMore = false;
  /** Bumped by every refresh; a load started under an older one is replaced. */
  private _generation = 0;

  constructor(private readonly _options: PagedListOptions<T>) {}

  get items(): readonly T[] {
    return this._items;
  }

  /** Whether another page may follow the loaded ones. */
  get hasMore(): boolean {
    return this._hasMore;
  }

  /** The total the first page gave; null before it or when it gave none. */
  get total(): number | null {
    return this._total;
  }

  /** A load of page 1 by a refresh runs. */
  get refreshing(): boolean {
    return this._refreshing;
  }

  /** A load of the next page runs. */
  get loadingMore(): boolean {
    return this._loadingMore;
  }

  get loading(): boolean {
    return this._refreshing || this._loadingMore;
  }

  /** Loads page 1 again; its items replace the list. */
  refresh(): Promise<PageLoad> {
    this._generation += 1;
    this._nextPage = 1;
    this._hasMore = true;
    this._loadingMore = false;
    this._refreshing = true;
    if (this._options.emptiesOnRefresh) this._items = [];
    return this._load();
  }

  /** Appends the next page, unless a load runs or no page is left. A failed page is asked for again next time. */
  loadMore(): Promise<PageLoad> {
    if (this.loading || !this._hasMore) return Promise.resolve(DROPPED);
    this._loadingMore = true;
    return this._load();
  }

  /** Puts `item` in the place of the item at `index`, as a change made on screen. */
  replace(index: number, item: T): void {
    this._items = this._items.map((old, i) => (i === index ? item : old));
    this._options.onChange();
  }

  private async _load(): Promise<PageLoad> {
    const generation = this._generation;
    const page = this._nextPage;
    this._options.onChange();
    try {
      const answer = await this._options.fetchPage(page);
      if (generation !== this._generation) return DROPPED;
      if (page === 1) this._total = answer.total ?? null;
      this._items = page === 1 ? answer.items : [...this._items, ...answer.items];
      this._nextPage = page + 1;
      this._hasMore =
        this._total === null
          ? answer.items.length >= this._options.pageSize
          : this._items.length < this._total;
      return APPLIED;
    } catch (error) {
      return generation === this._generation ? { outcome: 'failed', error } : DROPPED;
    } finally {
      if (generation === this._generation) {
        this._refreshing = false;
        this._loadingMore = false;
        this._options.onChange();
      }
    }
  }
}
