import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../utils/ChangeNotifier';

/**
 * page: a full-screen page; dialog: a centred modal; sheet: a modal that slides up from the
 * bottom; side: a modal that slides in from the right edge, aligned to the top right.
 */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'side';

export interface RouteOptions {
  kind?: RouteKind;
  /** A tap on the barrier closes the route (dialogs and sheets). */
  barrierDismissible?: boolean;
  /** The back key closes the route. */
  backDismissible?: boolean;
  /** Colour of the barrier behind a dialog or sheet (CSS colour). */
  barrierColor?: string;
}

/** One entry of the navigation stack. */
export class Route {
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly barrierColor: string;
  /** Asked before the back key pops this route; false keeps it (the page says why). */
  willPop: (() => boolean) | null = null;
  private settled = false;

  constructor(
    readonly key: number,
    readonly element: ReactNode,
    options: RouteOptions,
    private readonly navigator: PageNavigator,
    private readonly resolve: (value: unknown) => void,
  ) {
    this.kind = options.kind ?? 'page';
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.backDismissible = options.backDismissible ?? true;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
  }

  /** Closes this route, wherever it is in the stack, answering its push with `result`. */
  close(result?: unknown): void {
    this.navigator.remove(this, result);
  }

  /** @internal answers the push once. */
  complete(result: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve(result);
  }
}

/**
 * The app's navigation stack. Routes are rendered as layers, bottom first; covered
 * pages stay mounted. `push` answers the value the route is popped with (undefined
 * when it is removed without one).
 */
export class PageNavigator extends ChangeNotifier {
  private nextKey = 1;
  private stack: Route[] = [];

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = new Route(this.nextKey++, element, options, this, resolve as (v: unknown) => void);
      this.stack = [...this.stack, route];
      this.notifyListeners();
    });
  }

  /** Pushes the page and removes every other route: it becomes the only one. */
  pushAndRemoveUntil<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const removed = this.stack;
    const pushed = new Promise<T | undefined>((resolve) => {
      const route = new Route(this.nextKey++, element, options, this, resolve as (v: unknown) => void);
      this.stack = [route];
    });
    this.notifyListeners();
    for (const r of removed) r.complete(undefined);
    return pushed;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the topmost route with the result; false (and nothing popped) when it is the last one. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.remove(top, result);
    return true;
  }

  /** Pops until the first route is on top. */
  popUntilFirst(): void {
    while (this.pop()) {
      // each pop answers its route with undefined
    }
  }

  /**
   * The back key: closes the top route when it allows it (and its page's `willPop` agrees)
   * and something lies below. Answers whether it acted.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top?.backDismissible) return false;
    if (top.willPop && !top.willPop()) return true;
    return this.pop();
  }

  /** A tap on the barrier of `route`. */
  tapBarrier(route: Route): void {
    if (route.barrierDismissible && route === this.top) this.pop();
  }

  /** @internal see Route.close */
  remove(route: Route, result?: unknown): void {
    const i = this.stack.indexOf(route);
    if (i < 0) return;
    this.stack = this.stack.filter((r) => r !== route);
    this.notifyListeners();
    route.complete(result);
  }

  /** The index of the topmost page route; every route below it is covered. */
  topPageIndex(): number {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return i;
    return -1;
  }
}
