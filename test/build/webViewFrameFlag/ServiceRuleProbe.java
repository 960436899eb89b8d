package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.WebResourceRequest;

import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.facebook.common.logging.FLog;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.UIManagerHelper;
import com.facebook.react.uimanager.events.Event;
import com.reactnativecommunity.webview.events.TopShouldStartLoadWithRequestEvent;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The patched library's RNCWebView and RNCWebViewClient under a serviceRule, driven as
 * Android drives them. `args[0]` picks the part, its lines come on stdin (tab-separated
 * fields), and the answer is one JSON array on stdout:
 * - rule: "<url>" → the rule's loadsInside and isServicePage;
 * - navigation: "<rule|none>\t<url>\t<main|sub>\t<gesture>\t<redirect>\t<now|never|late-allow|late-block>\t<page after>\t<direct|fallback>"
 *   → the client's answer, the events, loads the library made itself, log lines;
 * - download: "<rule|none>\t<url>\t<Content-Disposition>\t<type>" → whether DownloadManager gets it, the app's events;
 * - message: "<rule|none>\t<listener|fallback>\t<sender origin or main-frame page>\t<length>" → what reaches JavaScript.
 */
public class ServiceRuleProbe {
    static final String ORIGIN = "https://app.example.com";
    static final int MAX_MESSAGE = 64;

    static final List<WritableMap> shouldStartEvents = new ArrayList<>();
    static final List<WritableMap> messages = new ArrayList<>();
    static String answer = "now";

    static RNCServiceRule rule(String which) {
        if (which.equals("none")) return null;
        ReadableMap prop = new ReadableMap();
        prop.values.put("origin", ORIGIN);
        prop.values.put("handOverPathPrefix", "/file");
        prop.values.put("maxMessageLength", (double) MAX_MESSAGE);
        return RNCServiceRule.fromMap(prop);
    }

    static WebResourceRequest request(String url, boolean mainFrame, boolean gesture, boolean redirect) {
        return Requests.get(url, mainFrame, gesture, redirect);
    }

    /** The app's JavaScript: answers "allow" at once, never, or only after the client stopped waiting. */
    static void installJavaScript() {
        ReactApplicationContext.jsModule = new RNCWebViewMessagingModule() {
            public void onShouldStartLoadWithRequest(WritableMap event) {
                WritableMap data = (WritableMap) event.values.get("nativeEvent");
                shouldStartEvents.add(data);
                if (answer.equals("now")) {
                    new RNCWebViewModuleImpl().shouldStartLoadWithLockIdentifier(true, (Double) data.values.get("lockIdentifier"));
                }
            }

            public void onMessage(WritableMap event) {
                messages.add((WritableMap) event.values.get("nativeEvent"));
            }
        };
    }

    static RNCWebView newView(String ruleName) {
        RNCWebView view = new RNCWebView(new ThemedReactContext());
        view.setWebViewClient(new RNCWebViewClient());
        view.setServiceRule(rule(ruleName));
        return view;
    }

    static Map<String, Object> navigation(String[] f) throws Exception {
        // The fallback: JavaScript debugged remotely, the event goes out and nothing waits.
        ReactApplicationContext.javaScriptContext = f[7].equals("fallback") ? 0 : 1;
        RNCWebView view = newView(f[0]);
        answer = f[5];
        shouldStartEvents.clear();
        UIManagerHelper.dispatcher.dispatched.clear();
        FLog.lines.clear();
        boolean overridden = view.getRNCWebViewClient()
            .shouldOverrideUrlLoading(view, request(f[1], f[2].equals("main"), f[3].equals("true"), f[4].equals("true")));
        for (Event<?> event : UIManagerHelper.dispatcher.dispatched) {
            if (event instanceof TopShouldStartLoadWithRequestEvent) shouldStartEvents.add(((TopShouldStartLoadWithRequestEvent) event).data);
        }
        // The JS thread answers at last: the user may have moved on by then.
        view.currentUrl = f[6];
        for (WritableMap event : shouldStartEvents) {
            if (!event.hasKey("lockIdentifier")) continue;
            double lock = (Double) event.values.get("lockIdentifier");
            if (answer.startsWith("late-")) new RNCWebViewModuleImpl().shouldStartLoadWithLockIdentifier(answer.equals("late-allow"), lock);
            // A decidedNatively event is answered too (the library's JS always answers): it must change nothing.
            if (Boolean.TRUE.equals(event.values.get("decidedNatively"))) new RNCWebViewModuleImpl().shouldStartLoadWithLockIdentifier(true, lock);
        }
        Map<String, Object> out = new LinkedHashMap<>();
        out.put("overridden", overridden);
        List<Object> events = new ArrayList<>();
        for (WritableMap event : shouldStartEvents) {
            Map<String, Object> fields = new LinkedHashMap<>(event.values);
            // Whether an answer to the event could reach a lock the client waits on.
            if (fields.containsKey("lockIdentifier")) {
                fields.put("lockIdentifier", RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.getLock((Double) fields.get("lockIdentifier")) == null ? "spent" : "live");
            }
            fields.remove("target");
            fields.remove("title");
            fields.remove("loading");
            fields.remove("canGoBack");
            fields.remove("canGoForward");
            events.add(fields);
        }
        out.put("events", events);
        out.put("loadedByLibrary", new ArrayList<>(view.loadedUrls));
        out.put("log", new ArrayList<>(FLog.lines));
        return out;
    }

    static Map<String, Object> download(String[] f) {
        RNCWebView view = newView(f[0]);
        UIManagerHelper.dispatcher.dispatched.clear();
        FLog.lines.clear();
        boolean toDownloadManager = view.admitsDownload(f[1], f[2].isEmpty() ? null : f[2], f[3].isEmpty() ? null : f[3]);
        Map<String, Object> out = new LinkedHashMap<>();
        out.put("downloadManager", toDownloadManager);
        List<Object> events = new ArrayList<>();
        for (Event<?> event : UIManagerHelper.dispatcher.dispatched) {
            Map<String, Object> e = new LinkedHashMap<>();
            e.put("name", event.getEventName());
            e.put("data", event.sentData());
            events.add(e);
        }
        out.put("appEvents", events);
        out.put("log", new ArrayList<>(FLog.lines));
        return out;
    }

    static Map<String, Object> message(String[] f) throws Exception {
        WebViewFeature.webMessageListener = f[1].equals("listener");
        RNCWebView view = newView(f[0]);
        view.currentUrl = f[1].equals("listener") ? ORIGIN + "/ar" : f[2];
        view.setMessagingEnabled(true);
        messages.clear();
        FLog.lines.clear();
        String data = "m".repeat(Integer.parseInt(f[3]));
        if (f[1].equals("listener")) {
            WebViewCompat.listener.onPostMessage(view, new WebMessageCompat(data), Uri.parse(f[2]), false, null);
        } else {
            // The object addJavascriptInterface was given, called as a page's script calls it.
            view.fallbackBridge.postMessage(data);
        }
        Map<String, Object> out = new LinkedHashMap<>();
        List<Object> crossed = new ArrayList<>();
        for (WritableMap message : messages) {
            crossed.add(message.values.get("url") + " " + ((String) message.values.get("data")).length());
        }
        out.put("crossed", crossed);
        out.put("allowedOrigins", f[1].equals("listener") ? new ArrayList<>(WebViewCompat.allowedOrigins) : null);
        out.put("log", new ArrayList<>(FLog.lines));
        return out;
    }

    public static void main(String[] args) throws Exception {
        installJavaScript();
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        List<Object> results = new ArrayList<>();
        String line;
        while ((line = in.readLine()) != null) {
            if (line.isEmpty()) continue;
            String[] f = line.split("\t", -1);
            switch (args[0]) {
                case "rule": {
                    RNCServiceRule rule = rule("rule");
                    Map<String, Object> out = new LinkedHashMap<>();
                    out.put("url", f[0]);
                    out.put("loadsInside", rule.loadsInside(f[0]));
                    out.put("isServicePage", rule.isServicePage(f[0]));
                    results.add(out);
                    break;
                }
                case "navigation":
                    results.add(navigation(f));
                    break;
                case "download":
                    results.add(download(f));
                    break;
                case "message":
                    results.add(message(f));
                    break;
                default:
                    throw new IllegalArgumentException(args[0]);
            }
        }
        System.out.println(Json.of(results));
    }
}
