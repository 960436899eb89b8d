package androidx.webkit;

public class WebViewFeature {
  public static final String WEB_AUTHENTICATION = "WEB_AUTHENTICATION";
  /** Probe switch: whether the installed WebView has the feature. */
  public static boolean webAuthenticationInstalled = true;

  public static boolean isFeatureSupported(String feature) {
    return WEB_AUTHENTICATION.equals(feature) && webAuthenticationInstalled;
  }
}
