package android.webkit;

import android.content.Context;
import android.view.View;

import java.util.ArrayList;
import java.util.List;

/** The WebView as the library uses it; the probe sets the page on screen and reads what was loaded. */
public class WebView extends View {
    private final Context context;
    private final WebSettings settings = new WebSettings();
    public String currentUrl = "https://app.example.com/ar";
    public final List<String> loadedUrls = new ArrayList<>();
    public final List<String> javascriptInterfaces = new ArrayList<>();

    public WebView(Context context) {
        this.context = context;
    }

    public Context getContext() {
        return context;
    }

    public WebSettings getSettings() {
        return settings;
    }

    public String getUrl() {
        return currentUrl;
    }

    public void loadUrl(String url) {
        loadedUrls.add(url);
    }

    public String getTitle() {
        return "Page";
    }

    public int getProgress() {
        return 10;
    }

    public boolean canGoBack() {
        return false;
    }

    public boolean canGoForward() {
        return false;
    }

    public void evaluateJavascript(String script, ValueCallback<String> callback) {}

    public void addJavascriptInterface(Object object, String name) {
        javascriptInterfaces.add(name);
    }

    public void setWebViewClient(WebViewClient client) {}

    public void setWebChromeClient(WebChromeClient client) {}

    public int computeHorizontalScrollRange() {
        return 0;
    }

    public int computeVerticalScrollRange() {
        return 0;
    }

    public void destroy() {}
}
