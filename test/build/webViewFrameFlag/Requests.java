package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.WebResourceRequest;

/** The WebResourceRequest that Android's WebView hands shouldOverrideUrlLoading, for the probes. */
final class Requests {
    private Requests() {}

    static WebResourceRequest get(String url, boolean mainFrame, boolean gesture, boolean redirect) {
        return new WebResourceRequest() {
            public Uri getUrl() {
                return Uri.parse(url);
            }

            public boolean isForMainFrame() {
                return mainFrame;
            }

            public boolean isRedirect() {
                return redirect;
            }

            public boolean hasGesture() {
                return gesture;
            }

            public String getMethod() {
                return "GET";
            }
        };
    }
}
