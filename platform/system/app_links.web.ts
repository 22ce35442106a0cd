import { previewHooks, takeStartParameter } from './preview_hooks.web';

/**
 * The browser preview plays app links: `?preview_app_link=` starts the app on a link, and
 * `morvanePreview.openAppLink(url)` hands one over while it runs. The preview's own address is
 * no link: it is where the preview is served.
 */
export function watchAppLinks(onLink: (url: string) => void): Promise<void> {
  previewHooks().openAppLink = onLink;
  const url = takeStartParameter('preview_app_link');
  if (url !== undefined) onLink(url);
  return Promise.resolve();
}
