package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;

import java.util.Set;

public class WebViewCompat {
    public interface WebMessageListener {
        void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
    }

    /** The listener the view added last: the probe posts through it as a frame would. */
    public static WebMessageListener listener;
    public static Set<String> allowedOrigins;

    public static void addWebMessageListener(WebView view, String name, Set<String> origins, WebMessageListener added) {
        allowedOrigins = origins;
        listener = added;
    }
}
