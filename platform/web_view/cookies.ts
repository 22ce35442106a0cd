import CookieManager from '@preeternal/react-native-cookie-manager';

/**
 * Removes every cookie the web view holds, httpOnly ones included. Android empties WebView's
 * CookieManager and flushes it to disk (removeAllCookies, then flush: the package's android/
 * .../CookieManagerModule.kt); iOS empties both stores, HTTPCookieStorage.shared and the web
 * view's WKWebsiteDataStore.default() (ios/CookieStoreAccess.swift, CookieStoreClearLogic.swift).
 * Neither touches web storage or the cache: the web view's own clearing does those.
 */
export async function clearWebCookies(): Promise<void> {
  await CookieManager.clearAllStores();
}
