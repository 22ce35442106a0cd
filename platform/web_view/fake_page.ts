/* eslint-disable @typescript-eslint/no-require-imports -- jsdom's own event internals */
/**
 * A page's document for the web view stand-in: a real DOM (jsdom) in which the scripts the app
 * injects run, the bridge the library gives the page, and the events a browser makes. A
 * browser marks the events it makes for the user as trusted (a finger, a screen reader's
 * activation, a hardware key); jsdom makes every event untrusted, so the user's go through its
 * own dispatch with the flag set, as a browser's do.
 */
import { JSDOM, VirtualConsole, type DOMWindow } from 'jsdom';

const { implForWrapper } = require('jsdom/lib/jsdom/living/generated/utils') as {
  implForWrapper(wrapper: object): { isTrusted: boolean; _dispatch(event: object): boolean };
};

export interface PageBridge {
  /** `window.ReactNativeWebView.postMessage`, when the document has the bridge. */
  post?(data: string): void;
  /**
   * iOS: the bridge is WebKit's handler `window.webkit.messageHandlers.ReactNativeWebView`, with
   * the library's wrapper, which sends `String(data)` (`apple/RNCWebViewImpl.m
   * setMessagingEnabled:`), as a user script before the app's.
   */
  webKit?: boolean;
  /** What the browser does for `window.open`: a window object, or null for none. */
  open(url: string): object | null;
  /** `navigator.userActivation.isActive`: the user activated the page a moment ago. */
  activation?(): boolean;
}

export class FakePage {
  readonly window: DOMWindow;

  constructor(url: string, bridge: PageBridge) {
    const address = /^https?:/i.test(url) ? url : 'about:blank';
    this.window = new JSDOM('<!doctype html><body></body>', {
      url: address,
      runScripts: 'outside-only',
      virtualConsole: new VirtualConsole(),
    }).window;
    const { post } = bridge;
    const global = this.window as unknown as Record<string, unknown>;
    if (post && bridge.webKit) {
      global.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: post } } };
      this.run(`window.ReactNativeWebView = window.ReactNativeWebView || {};
window.ReactNativeWebView.postMessage = function (data) {
  window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));
};`);
    } else if (post) {
      global.ReactNativeWebView = { postMessage: (data: unknown) => post(String(data)) };
    }
    this.window.open = ((to?: string) => bridge.open(to ?? '')) as DOMWindow['open'];
    const { activation } = bridge;
    if (activation) {
      const userActivation = Object.defineProperty({}, 'isActive', { get: activation });
      Object.defineProperty(this.window.navigator, 'userActivation', { value: userActivation });
    }
  }

  /** Runs a script of the app's or of the page's in the page. */
  run(script: string): unknown {
    return this.window.eval(script);
  }

  /** An event the browser makes for the user; answers whether its default action goes on. */
  user(type: string, target: object, init: Record<string, unknown> = {}): boolean {
    const { MouseEvent, KeyboardEvent, Event } = this.window;
    const event =
      type === 'click'
        ? new MouseEvent(type, { bubbles: true, cancelable: true, ...init })
        : type.startsWith('key')
          ? new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init })
          : new Event(type, { bubbles: true, cancelable: true });
    const impl = implForWrapper(event);
    impl.isTrusted = true;
    return implForWrapper(target)._dispatch(impl);
  }

  /** A finger's touch event on the element, as the browser makes it; answers its default goes on. */
  touch(type: string, target: object, fingers = 1): boolean {
    const event = new this.window.TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: type === 'touchend' ? [] : Array.from({ length: fingers }, () => target),
    } as TouchEventInit);
    const impl = implForWrapper(event);
    impl.isTrusted = true;
    return implForWrapper(target)._dispatch(impl);
  }

  /** A link to the address, put in the page for a tap; `frame` keeps it out of this document. */
  link(url: string): Element {
    const link = this.window.document.createElement('a');
    link.setAttribute('href', url);
    link.textContent = 'link';
    this.window.document.body.append(link);
    return link;
  }

  button(): Element {
    const button = this.window.document.createElement('button');
    button.setAttribute('type', 'button');
    this.window.document.body.append(button);
    return button;
  }

  /** A form with one field and no submit button, where Enter alone submits. */
  field(): { form: Element; input: Element } {
    const form = this.window.document.createElement('form');
    const input = this.window.document.createElement('input');
    form.append(input);
    this.window.document.body.append(form);
    return { form, input };
  }
}
