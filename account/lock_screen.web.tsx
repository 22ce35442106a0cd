/**
 * The browser preview draws no cover: a browser takes no switcher picture, and its lock never
 * shows a locked session, which it ends instead (platform/system/session_lock.web.ts).
 */
export function SessionCover() {
  return null;
}
