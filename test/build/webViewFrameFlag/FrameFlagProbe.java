package com.reactnativecommunity.webview;

import android.webkit.WebResourceRequest;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.UIManagerHelper;
import com.reactnativecommunity.webview.events.TopShouldStartLoadWithRequestEvent;

/**
 * Calls RNCWebViewClient.shouldOverrideUrlLoading as Android's WebView does (the
 * WebResourceRequest overload for a main-frame and a sub-frame request, and the String
 * overload), on the direct path and on the fallback, and prints one JSON line per call:
 * the event's isTopFrame ("absent" where it has none) and the client's answer. The JS
 * side answers "load it" at once.
 */
public class FrameFlagProbe {
    private static WebResourceRequest request(String url, boolean mainFrame) {
        return Requests.get(url, mainFrame, true, false);
    }

    private static String flag(WritableMap event) {
        return event.hasKey("isTopFrame") ? String.valueOf(event.values.get("isTopFrame")) : "\"absent\"";
    }

    public static void main(String[] args) {
        final WritableMap[] lastDirect = new WritableMap[1];
        ReactApplicationContext.jsModule = new RNCWebViewMessagingModule() {
            public void onShouldStartLoadWithRequest(WritableMap event) {
                WritableMap data = (WritableMap) event.values.get("nativeEvent");
                lastDirect[0] = data;
                new RNCWebViewModuleImpl().shouldStartLoadWithLockIdentifier(true, (Double) data.values.get("lockIdentifier"));
            }

            public void onMessage(WritableMap event) {}
        };
        StringBuilder out = new StringBuilder("[");
        for (boolean direct : new boolean[] {true, false}) {
            for (String call : new String[] {"mainFrame", "subFrame", "noRequest"}) {
                ReactApplicationContext.javaScriptContext = direct ? 1 : 0;
                RNCWebViewClient client = new RNCWebViewClient();
                client.setProgressChangedFilter(new RNCWebView.ProgressChangedFilter());
                RNCWebView view = new RNCWebView(new ThemedReactContext());
                String url = "tel:+15550100";
                boolean overridden = call.equals("noRequest")
                    ? client.shouldOverrideUrlLoading(view, url)
                    : client.shouldOverrideUrlLoading(view, request(url, call.equals("mainFrame")));
                WritableMap event = direct
                    ? lastDirect[0]
                    : ((TopShouldStartLoadWithRequestEvent) UIManagerHelper.dispatcher.dispatched
                        .get(UIManagerHelper.dispatcher.dispatched.size() - 1)).data;
                if (out.length() > 1) out.append(",");
                out.append(String.format(
                    "{\"path\":\"%s\",\"call\":\"%s\",\"url\":\"%s\",\"isTopFrame\":%s,\"overridden\":%s}",
                    direct ? "direct" : "fallback", call, event.values.get("url"), flag(event), overridden));
            }
        }
        System.out.println(out.append("]"));
    }
}
