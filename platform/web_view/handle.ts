// The portal's web view: its shared handle, the layer and panes that show it, and their rules.
import type { Subscription } from '../subscription';
import { UserTap } from './navigation';

/** What the open web view lets the handle do; the pane provides it while it is open. */
export interface WebViewController {
  goBack(): void;
  /** Stops the page's loading, so that nothing more of it runs into a session end. */
  stop(): void;
  /** Loads another address, as a link on the page would. */
  load(url: string): void;
  /**
   * Clears the web view's HTTP cache and the web storage of every origin it showed; answers
   * once it has gone, and rejects when some of it is left.
   */
  clearData(): Promise<void>;
}

type Listener<T> = (value: T) => void;

/** The screen that shows the web view. */
export interface WebViewOwner {
  /** The screen's back handling, for back gestures made on the web view. */
  onBack?(): void;
}

/** Where a screen wants the web view, in window coordinates. */
export interface WebViewArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The one handle on the embedded web view. Screens watch its addresses and hide or show it;
 * the pane reports into it and lends it a controller while the web view is open.
 *
 * The web view itself is drawn by the app's root, above every screen, so that it can start
 * loading behind the splash screen and be taken over by the portal screen as it is: React
 * would make a new native view if it moved from one screen to the next.
 */
export class WebViewHandle {
  private urlListeners = new Set<Listener<string>>();
  private changeListeners = new Set<() => void>();
  /** Addresses reported while nobody listened, for the first listener. */
  private missedUrls: string[] = [];
  private controller: WebViewController | undefined;
  private released = false;
  private hiddenNow = false;
  private canGoBackNow = false;
  private webKitSwipesNow = false;
  private startUrlNow: string | undefined;
  /** The screens that have taken the web view over, the newest last. */
  private owners: WebViewOwner[] = [];
  private areaNow: WebViewArea | undefined;
  private owedClearing: ((done: boolean) => void) | undefined;
  /** Asked for after the web view was opened and before its pane could take it. */
  private loadWaiting: string | undefined;
  /** The session end under way in this web view, until it has answered. */
  private endingNow: Promise<unknown> | undefined;
  /** The user's last tap in the page, told by its watcher: it lets one address out. */
  readonly userTap = new UserTap();

  constructor(
    private readonly onRelease: (handle: WebViewHandle) => void,
    private readonly clearCookies: () => Promise<void>,
    /** Settles once the web views released before this one have finished their session ends. */
    readonly earlierEnds?: Promise<void>,
  ) {}

  /** The session end under way, which a released web view stays for (unseen) until it settles. */
  get ending(): Promise<unknown> | undefined {
    return this.endingNow;
  }

  get hidden(): boolean {
    return this.hiddenNow;
  }

  /** Whether the web view has a page of its own to step back to. */
  get canGoBack(): boolean {
    return this.canGoBackNow && this.controller !== undefined;
  }

  /** iOS: WebKit's own back swipe has the edge now, and the app's edge swipe stands aside. */
  get webKitSwipes(): boolean {
    return this.webKitSwipesNow;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** The address the web view was opened on; absent until something opened it. */
  get startUrl(): string | undefined {
    return this.startUrlNow;
  }

  /** Whether a screen shows the web view; until then it loads unseen. */
  get isTakenOver(): boolean {
    return this.owners.length > 0;
  }

  /** The area the screen gave the web view; absent until it has been measured. */
  get area(): WebViewArea | undefined {
    return this.areaNow;
  }

  /**
   * Every address the web view moves to, one event at a time, until the handle is released.
   * The first listener also gets, at once and in order, those reported before anyone listened:
   * a page loaded behind the splash screen is watched like any other.
   */
  onUrlChanged(listener: Listener<string>): Subscription {
    if (this.released) return { cancel() {} };
    this.urlListeners.add(listener);
    while (this.missedUrls.length > 0 && this.urlListeners.has(listener)) {
      listener(this.missedUrls.shift()!);
    }
    return { cancel: () => this.urlListeners.delete(listener) };
  }

  /** Starts the web view on the address, unseen until a screen takes it over; once only. */
  open(url: string): void {
    if (this.released || this.startUrlNow !== undefined) return;
    this.startUrlNow = url;
    this.changed();
  }

  /** Loads another page: the start page while nothing has opened the web view, else at once. */
  load(url: string): void {
    if (this.released) return;
    if (this.startUrlNow === undefined) this.open(url);
    else if (this.controller) this.controller.load(url);
    else this.loadWaiting = url;
  }

  /** A screen shows the web view over its area until the subscription is cancelled. */
  takeOver(owner: WebViewOwner = {}): Subscription {
    if (this.released) return { cancel() {} };
    const own = { ...owner };
    this.owners.push(own);
    this.changed();
    return {
      cancel: () => {
        if (!this.owners.includes(own)) return;
        this.owners = this.owners.filter((o) => o !== own);
        this.changed();
      },
    };
  }

  /** A back gesture made on the web view, for the screen that shows it. */
  back(): void {
    if (!this.released) this.owners.at(-1)?.onBack?.();
  }

  /** The screen's area for the web view, measured anew at each layout. */
  placeOver(area: WebViewArea): void {
    const now = this.areaNow;
    if (
      this.released ||
      (now &&
        now.x === area.x &&
        now.y === area.y &&
        now.width === area.width &&
        now.height === area.height)
    )
      return;
    this.areaNow = area;
    this.changed();
  }

  /** Changes of what is shown (opened, taken over, moved, hidden, shown), for the pane and the layer. */
  onChange(listener: () => void): Subscription {
    this.changeListeners.add(listener);
    return { cancel: () => this.changeListeners.delete(listener) };
  }

  hide(): void {
    this.setHidden(true);
  }

  show(): void {
    this.setHidden(false);
  }

  /** Steps back through the web view's own history; false when it has nowhere to go. */
  goBack(): boolean {
    if (!this.canGoBackNow || !this.controller) return false;
    this.controller.goBack();
    return true;
  }

  /**
   * Ends the web session: cookies, cache and web storage. The page is stopped first, so that a
   * response still coming cannot set a cookie again. A web view that is not open has no page to
   * clear storage in: only its cookies go, unless `storageLater` (a start that finishes an end a
   * kill cut short) has the next web view to open clear it before its first page, and the
   * answer wait for that.
   */
  endSession({ storageLater = false } = {}): Promise<void> {
    const ending = this.clearSession(storageLater);
    const settled = ending.catch(() => undefined);
    this.endingNow = settled;
    void settled.then(() => {
      if (this.endingNow === settled) this.endingNow = undefined;
    });
    return ending;
  }

  private async clearSession(storageLater: boolean): Promise<void> {
    this.controller?.stop();
    const storage = this.controller
      ? this.controller.clearData()
      : storageLater
        ? new Promise<void>((resolve, reject) => {
            this.owedClearing = (done) =>
              done ? resolve() : reject(new Error('Some of the web data is left'));
          })
        : undefined;
    await Promise.all([this.clearCookies(), storage]);
  }

  /**
   * For the web view that opens: a clearing owed before its first page, once; it calls back
   * whether all of it went.
   */
  takeOwedClearing(): ((done: boolean) => void) | undefined {
    const done = this.owedClearing;
    this.owedClearing = undefined;
    return done;
  }

  /** Ends every subscription and lets the next request make a new handle. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.urlListeners.clear();
    this.changeListeners.clear();
    this.missedUrls = [];
    this.owners = [];
    this.controller = undefined;
    this.onRelease(this);
  }

  // The pane's side.

  attach(controller: WebViewController | undefined): void {
    if (this.released) return;
    this.controller = controller;
    const waiting = this.loadWaiting;
    this.loadWaiting = undefined;
    if (controller && waiting !== undefined) controller.load(waiting);
  }

  reportUrl(url: string): void {
    if (this.released) return;
    if (this.urlListeners.size === 0) this.missedUrls.push(url);
    for (const listener of [...this.urlListeners]) listener(url);
  }

  reportCanGoBack(canGoBack: boolean): void {
    this.canGoBackNow = canGoBack;
  }

  reportWebKitSwipes(on: boolean): void {
    if (this.webKitSwipesNow === on) return;
    this.webKitSwipesNow = on;
    this.changed();
  }

  private setHidden(hidden: boolean): void {
    if (this.released || this.hiddenNow === hidden) return;
    this.hiddenNow = hidden;
    this.changed();
  }

  private changed(): void {
    if (this.released) return;
    for (const listener of [...this.changeListeners]) listener();
  }
}

export interface WebViews {
  /** The shared handle: the same one until it is released, then a new one. */
  obtain(): WebViewHandle;
  /** The shared handle once its web view has been opened, for the root that draws it. */
  opened(): WebViewHandle | undefined;
  /** Released web views whose session end still runs, for the root to keep drawing unseen. */
  finishing(): WebViewHandle[];
  /** Any change of the shared handle's web view, its release included. */
  subscribe(listener: () => void): () => void;
  /** Counts those changes, so that a component can tell it has something new to draw. */
  version(): number;
}

export function createWebViews(clearCookies: () => Promise<void>): WebViews {
  let current: WebViewHandle | undefined;
  /** Released while their session end was under way: drawn unseen until it has settled. */
  const finishing = new Set<WebViewHandle>();
  let changes = 0;
  const listeners = new Set<() => void>();
  const notify = () => {
    changes += 1;
    for (const listener of [...listeners]) listener();
  };
  const dropped = (handle: WebViewHandle) => {
    const ending = handle.ending;
    if (ending && handle.startUrl !== undefined) {
      finishing.add(handle);
      void ending.then(() => {
        finishing.delete(handle);
        notify();
      });
    }
    if (current !== handle) return;
    current = undefined;
    notify();
  };
  // The next web view loads no page before the ends still running are done: their removal
  // would take the new session's data along, and a new page could write into a store being
  // emptied.
  const earlierEnds = () =>
    finishing.size > 0
      ? Promise.all([...finishing].map((handle) => handle.ending)).then(() => undefined)
      : undefined;
  return {
    obtain() {
      if (!current) {
        current = new WebViewHandle(dropped, clearCookies, earlierEnds());
        current.onChange(notify);
      }
      return current;
    },
    opened: () => (current?.startUrl === undefined ? undefined : current),
    finishing: () => [...finishing],
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    version: () => changes,
  };
}
