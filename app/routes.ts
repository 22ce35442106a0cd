/** The app's screens and their arguments. */
export type AppRoutes = {
  SplashScreen: undefined;
  LoginPage: undefined;
  WebViewPage: { url: string | undefined };
};
