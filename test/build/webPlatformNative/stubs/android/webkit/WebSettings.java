package android.webkit;

public class WebSettings {
  /** Stub: what androidx.webkit's adapter would hand to the WebView. */
  public int webAuthenticationSupport = 0;
}
