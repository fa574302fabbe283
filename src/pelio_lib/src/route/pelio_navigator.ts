import type { FadePageRoute, RouteSettings } from './fade_page_route';

export type RouteFactory = (settings: RouteSettings) => FadePageRoute;

/**
 * A drawn page as the navigator sees it. A page that leaves or is covered is concealed the moment
 * its transition starts: during the fade two pages are on screen, and only the one arriving may
 * take input or be read out.
 */
export interface PageView {
  conceal(): void;
  reveal(): void;
}

/** One page on the stack: its route, the promise of its result and its back guard. */
export interface PageEntry {
  readonly id: number;
  readonly route: FadePageRoute;
  resolve: (result: unknown) => void;
  /** Returns true when the page took the back action itself. */
  backGuard?: () => boolean;
  /** Set by the page's frame once it is drawn. */
  view?: PageView;
}

/** The subset of ion-nav the navigator drives. */
export interface NavElement {
  push(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
  pop(opts?: unknown): Promise<boolean>;
  setRoot(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
}

export type PageRenderer = (entry: PageEntry) => () => unknown;

/** Route names mapped to what their pages are opened with (`undefined`: nothing). */
export type RouteTable = { [name: string]: unknown };

/** The argument list of a push: absent, optional or required as the route's table entry says. */
type RouteArguments<A> = [A] extends [undefined] ? [] : undefined extends A ? [args?: A] : [args: A];

/**
 * The app's single navigator: pages by route name, each push a new page that
 * completes with the result it is popped with.
 */
export class PelioNavigator<Routes extends RouteTable = RouteTable> {
  private readonly stack: PageEntry[] = [];
  private nextId = 1;
  private busy: Promise<unknown> = Promise.resolve();
  private readonly topListeners = new Set<(top: PageEntry | undefined) => void>();

  constructor(
    private readonly nav: () => NavElement | null,
    private readonly generateRoute: RouteFactory,
    private readonly render: PageRenderer,
  ) {}

  private entryFor(settings: RouteSettings, resolve: (result: unknown) => void): PageEntry {
    return { id: this.nextId++, route: this.generateRoute(settings), resolve };
  }

  /** Transitions run one after another so quick double taps cannot interleave them. */
  private run<T>(job: () => Promise<T>): Promise<T> {
    const next = this.busy.then(job, job);
    this.busy = next.catch(() => undefined);
    return next;
  }

  /** Runs `listener` each time another page becomes the top page. */
  onTopChanged(listener: (top: PageEntry | undefined) => void): () => void {
    this.topListeners.add(listener);
    return () => {
      this.topListeners.delete(listener);
    };
  }

  private topChanged(): void {
    const top = this.top;
    for (const listener of [...this.topListeners]) listener(top);
  }

  get routeNames(): string[] {
    return this.stack.map((e) => e.route.settings.name);
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<N extends keyof Routes & string>(name: N, ...[args]: RouteArguments<Routes[N]>): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      const entry = this.entryFor({ name, arguments: args }, resolve);
      void this.run(async () => {
        this.top?.view?.conceal();
        this.stack.push(entry);
        this.topChanged();
        await this.nav()?.push(this.render(entry));
      });
    });
  }

  /** Pops the top page with a result; the root page is never popped. */
  pop(result?: unknown, entry?: PageEntry): Promise<void> {
    return this.run(async () => {
      const top = this.top;
      if (!top || this.stack.length < 2) return;
      if (entry && entry !== top) return;
      this.stack.pop();
      top.view?.conceal();
      this.top?.view?.reveal();
      this.topChanged();
      await this.nav()?.pop();
      top.resolve(result);
    });
  }

  /** Replaces the whole stack with one new page. */
  pushAndRemoveAll<N extends keyof Routes & string>(
    name: N,
    ...[args]: RouteArguments<Routes[N]>
  ): Promise<void> {
    return this.run(async () => {
      const old = this.stack.splice(0);
      for (const e of old) e.view?.conceal();
      const entry = this.entryFor({ name, arguments: args }, () => undefined);
      this.stack.push(entry);
      this.topChanged();
      await this.nav()?.setRoot(this.render(entry), undefined, { animated: true, direction: 'forward' });
      for (const e of old) e.resolve(undefined);
    });
  }

  /** The root page given by the library root (no transition). */
  initialRoot(name: keyof Routes & string): PageEntry {
    const entry = this.entryFor({ name }, () => undefined);
    this.stack.splice(0, this.stack.length, entry);
    return entry;
  }

  isTop(entry: PageEntry): boolean {
    return this.top === entry;
  }

  /** The platform's back action for pages: the guard decides, else the top page is popped. */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.backGuard?.()) return true;
    if (!this.canPop()) return false;
    void this.pop(undefined, top);
    return true;
  }
}
