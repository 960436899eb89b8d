package android.webkit;

import android.content.Context;

public class WebView {
    public Context getContext() {
        return null;
    }

    public String getUrl() {
        return null;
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
}
