import type { ReactNode } from 'react';
import { BaseChangeNotifier } from '../notifier/BaseChangeNotifier';

export interface RouteOptions {
  /** Named routes carry their name and argument, for the screens that read them. */
  name?: string;
  arguments?: unknown;
  /** Dialogs and sheets: the route below stays visible. */
  modal?: boolean;
  /** The system back action leaves this route in place (a consent that must be answered). */
  blocksBack?: boolean;
}

export interface Route extends RouteOptions {
  readonly key: number;
  readonly content: ReactNode;
}

export type RouteBuilder = (args: unknown) => ReactNode;

interface BrowserHistory {
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
}

/**
 * One stack of routes. Each route above the first owns one browser history entry, so the phone's
 * back action pops the top route.
 */
export class RouteNavigator extends BaseChangeNotifier {
  private routes: Route[] = [];
  private nextKey = 1;
  /** Our own history.back() calls whose popstate has not come yet. */
  private ignoredPops = 0;
  /** Entries of routes pushed while a back was under way, added once it has landed. */
  private deferredPushes = 0;
  private readonly onPopState = () => this.handleSystemBack();
  /** Screens that answer the system back action themselves (a game asking before it is left). */
  private readonly backGuards = new Map<Route, () => boolean>();

  constructor(
    private readonly table: Record<string, RouteBuilder>,
    private readonly history: BrowserHistory | undefined = typeof window === 'undefined'
      ? undefined
      : window.history,
  ) {
    super();
    if (typeof window !== 'undefined' && this.history === window.history) {
      window.addEventListener('popstate', this.onPopState);
    }
  }

  get stack(): readonly Route[] {
    return this.routes;
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  private build(name: string, args: unknown): ReactNode {
    const builder = this.table[name];
    if (!builder) throw new Error(`no route named "${name}"`);
    return builder(args);
  }

  /** Replaces the whole stack with one route; used once, for the first screen. */
  setRoot(content: ReactNode, options: RouteOptions = {}): void {
    this.routes = [{ ...options, key: this.nextKey++, content }];
    this.history?.replaceState({ depth: 0 }, '');
    this.notifyListeners();
  }

  push(content: ReactNode, options: RouteOptions = {}): Route {
    const route: Route = { ...options, key: this.nextKey++, content };
    this.routes = [...this.routes, route];
    this.pushEntry();
    this.notifyListeners();
    return route;
  }

  pushNamed(name: string, args?: unknown): Route {
    return this.push(this.build(name, args), { name, arguments: args });
  }

  /** Swaps the top route for a new one: back then skips the old one. */
  pushReplacement(content: ReactNode, options: RouteOptions = {}): Route {
    const route: Route = { ...options, key: this.nextKey++, content };
    this.routes = [...this.routes.slice(0, -1), route];
    this.notifyListeners();
    return route;
  }

  pushReplacementNamed(name: string, args?: unknown): Route {
    return this.pushReplacement(this.build(name, args), { name, arguments: args });
  }

  /** Pops the top route, or the given one if it is still on the stack. */
  pop(route?: Route): void {
    const target = route ?? this.top;
    if (!target || this.routes.length <= 1) return;
    const index = this.routes.indexOf(target);
    if (index < 0) return;
    this.routes = this.routes.filter((r) => r !== target);
    this.backGuards.delete(target);
    if (this.deferredPushes > 0) {
      // Its entry was never added.
      this.deferredPushes--;
    } else if (this.history) {
      // Our own pop consumes the history entry without popping a second route.
      this.ignoredPops++;
      this.history.back();
    }
    this.notifyListeners();
  }

  /**
   * history.back() lands later: an entry pushed before then would be the one it takes away, and the
   * next back would leave the app. So a push waits for every back under way.
   */
  private pushEntry(): void {
    if (!this.history) return;
    if (this.ignoredPops > 0) {
      this.deferredPushes++;
      return;
    }
    this.history.pushState({ depth: this.routes.length - 1 }, '');
  }

  /** The browser's popstate: ours from pop(), or the system back action. */
  handleSystemBack(): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops--;
      if (this.ignoredPops === 0) {
        const pushes = this.deferredPushes;
        this.deferredPushes = 0;
        for (let i = 0; i < pushes; i++) this.history?.pushState({ depth: this.routes.length - 1 }, '');
      }
      return;
    }
    const top = this.top;
    if (!top || this.routes.length <= 1) return;
    if (top.blocksBack || this.backGuards.get(top)?.() === true) {
      this.pushEntry();
      return;
    }
    this.routes = this.routes.slice(0, -1);
    this.notifyListeners();
  }

  /**
   * While set, the system back action on `route` asks `guard` first: true means the screen took
   * care of it (the route stays). Answers the removal.
   */
  guardBack(route: Route, guard: () => boolean): () => void {
    this.backGuards.set(route, guard);
    return () => {
      if (this.backGuards.get(route) === guard) this.backGuards.delete(route);
    };
  }

  override dispose(): void {
    if (typeof window !== 'undefined') window.removeEventListener('popstate', this.onPopState);
    super.dispose();
  }
}
