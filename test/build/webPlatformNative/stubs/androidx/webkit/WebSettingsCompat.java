package androidx.webkit;

import android.webkit.WebSettings;

/** Stub with androidx.webkit 1.14's constants; like the library, it throws where the WebView lacks the feature. */
public class WebSettingsCompat {
  public static final int WEB_AUTHENTICATION_SUPPORT_NONE = 0;
  public static final int WEB_AUTHENTICATION_SUPPORT_FOR_APP = 1;
  public static final int WEB_AUTHENTICATION_SUPPORT_FOR_BROWSER = 2;

  public static void setWebAuthenticationSupport(WebSettings settings, int support) {
    if (!WebViewFeature.webAuthenticationInstalled)
      throw new UnsupportedOperationException("This method is not supported by the current version of the framework and the current WebView APK");
    settings.webAuthenticationSupport = support;
  }

  public static int getWebAuthenticationSupport(WebSettings settings) {
    return settings.webAuthenticationSupport;
  }
}
