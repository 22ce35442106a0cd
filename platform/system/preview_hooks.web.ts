// The browser preview's stand-ins for what a phone hands the app from outside.

export interface PreviewHooks {
  /** A tap on a notification whose message carries this data. */
  tapNotification?(data: Record<string, unknown>): void;
  /** A link that the phone hands to the app. */
  openAppLink?(url: string): void;
}

/** On the window, for the browser tests and for a developer's console. */
export function previewHooks(): PreviewHooks {
  const holder = window as unknown as { morvanePreview?: PreviewHooks };
  holder.morvanePreview ??= {};
  return holder.morvanePreview;
}

/** A query parameter of the address the preview was started on, taken off the address bar. */
export function takeStartParameter(name: string): string | undefined {
  const url = new URL(window.location.href);
  const value = url.searchParams.get(name);
  if (value === null) return undefined;
  url.searchParams.delete(name);
  // A reload must not play the tap or the link again.
  window.history.replaceState(window.history.state, '', url.href);
  return value;
}
