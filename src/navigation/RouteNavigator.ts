import type { ReactNode } from 'react';
import { BaseChangeNotifier } from '../common/BaseChangeNotifier';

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
  private ignoredPops = 0;
  private readonly onPopState = () => this.handleSystemBack();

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
    this.history?.pushState({ depth: this.routes.length - 1 }, '');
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
    if (this.history) {
      // Our own pop consumes the history entry without popping a second route.
      this.ignoredPops++;
      this.history.back();
    }
    this.notifyListeners();
  }

  private handleSystemBack(): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops--;
      return;
    }
    const top = this.top;
    if (!top || this.routes.length <= 1) return;
    if (top.blocksBack) {
      this.history?.pushState({ depth: this.routes.length - 1 }, '');
      return;
    }
    this.routes = this.routes.slice(0, -1);
    this.notifyListeners();
  }

  override dispose(): void {
    if (typeof window !== 'undefined') window.removeEventListener('popstate', this.onPopState);
    super.dispose();
  }
}
