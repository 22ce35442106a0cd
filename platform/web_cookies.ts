import CookieManager from '@preeternal/react-native-cookie-manager';

/** Removes every cookie the web view holds, in both of iOS's cookie stores. */
export async function clearWebCookies(): Promise<void> {
  await CookieManager.clearAllStores();
}
