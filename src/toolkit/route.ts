import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions<T> {
  /** Shown in tests and logs. */
  name?: string;
  /** A tap on the barrier outside a dialog or sheet closes it with no result. */
  barrierDismissible?: boolean;
  /** The result the system back key closes the route with; without it back closes with no result. */
  backResult?: T;
  /** When set and false, the system back key leaves the route open. */
  canPopOnBack?: () => boolean;
}

let nextRouteId = 1;

interface RouteOwner {
  removeRoute(route: AnyRoute, result?: unknown): boolean;
  blockSystemBack(route: AnyRoute): () => void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRoute = Route<any>;

/** One entry of the navigation stack: a screen, a dialog or a bottom sheet, and the promise of its result. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly popped: Promise<T | undefined>;
  private _resolve!: (result: T | undefined) => void;
  private _completed = false;
  /** @internal the navigator the route is on */
  owner: RouteOwner | null = null;

  constructor(
    readonly kind: RouteKind,
    readonly builder: () => ReactNode,
    readonly options: RouteOptions<T> = {},
  ) {
    this.popped = new Promise((resolve) => (this._resolve = resolve));
  }

  get name(): string {
    return this.options.name ?? `${this.kind}#${this.id}`;
  }

  /** Pages hide what is under them; dialogs and sheets show it behind a barrier. */
  get opaque(): boolean {
    return this.kind === 'page';
  }

  get barrierDismissible(): boolean {
    return this.options.barrierDismissible ?? true;
  }

  get isActive(): boolean {
    return this.owner !== null;
  }

  /** Closes this route with a result, wherever it sits on the stack. */
  close(result?: T): boolean {
    return this.owner?.removeRoute(this, result) ?? false;
  }

  /** @internal */
  complete(result: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this.owner = null;
    this._resolve(result as T | undefined);
  }
}

export function pageRoute<T = unknown>(builder: () => ReactNode, options?: RouteOptions<T>): Route<T> {
  return new Route<T>('page', builder, options);
}
