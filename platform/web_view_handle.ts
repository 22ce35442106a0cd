import type { Subscription } from './subscription';

/** What the open web view lets the handle do; the pane provides it while it is open. */
export interface WebViewController {
  goBack(): void;
  /** Clears the open web view's cache and the web storage of its pages. */
  clearData(): Promise<void>;
}

type Listener<T> = (value: T) => void;

/**
 * The one handle on the embedded web view. Screens watch its addresses and hide or show it;
 * the pane reports into it and lends it a controller while the web view is open.
 */
export class WebViewHandle {
  private urlListeners = new Set<Listener<string>>();
  private changeListeners = new Set<() => void>();
  private controller: WebViewController | undefined;
  private released = false;
  private hiddenNow = false;
  private canGoBackNow = false;

  constructor(
    private readonly onRelease: (handle: WebViewHandle) => void,
    private readonly clearCookies: () => Promise<void>,
  ) {}

  get hidden(): boolean {
    return this.hiddenNow;
  }

  /** Whether the web view has a page of its own to step back to. */
  get canGoBack(): boolean {
    return this.canGoBackNow && this.controller !== undefined;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Every address the web view moves to, one event at a time, until the handle is released. */
  onUrlChanged(listener: Listener<string>): Subscription {
    if (this.released) return { cancel() {} };
    this.urlListeners.add(listener);
    return { cancel: () => this.urlListeners.delete(listener) };
  }

  /** Visibility changes, for the pane. */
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

  /** Ends the web session: cookies, cache and the pages' web storage. */
  async endSession(): Promise<void> {
    await Promise.all([this.clearCookies(), this.controller?.clearData()]);
  }

  /** Ends every subscription and lets the next request make a new handle. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.urlListeners.clear();
    this.changeListeners.clear();
    this.controller = undefined;
    this.onRelease(this);
  }

  // The pane's side.

  attach(controller: WebViewController | undefined): void {
    if (!this.released) this.controller = controller;
  }

  reportUrl(url: string): void {
    for (const listener of [...this.urlListeners]) listener(url);
  }

  reportCanGoBack(canGoBack: boolean): void {
    this.canGoBackNow = canGoBack;
  }

  private setHidden(hidden: boolean): void {
    if (this.released || this.hiddenNow === hidden) return;
    this.hiddenNow = hidden;
    for (const listener of [...this.changeListeners]) listener();
  }
}

export interface WebViews {
  /** The shared handle: the same one until it is released, then a new one. */
  obtain(): WebViewHandle;
}

export function createWebViews(clearCookies: () => Promise<void>): WebViews {
  let current: WebViewHandle | undefined;
  const dropped = (handle: WebViewHandle) => {
    if (current === handle) current = undefined;
  };
  return {
    obtain() {
      current ??= new WebViewHandle(dropped, clearCookies);
      return current;
    },
  };
}
