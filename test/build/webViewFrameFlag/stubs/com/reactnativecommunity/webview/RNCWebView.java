package com.reactnativecommunity.webview;

import android.webkit.WebView;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

import java.util.ArrayList;
import java.util.List;

/**
 * The view as the client uses it. With a messaging module, the direct event is
 * recorded and answered at once, as the JS side does through
 * shouldStartLoadWithLockIdentifier; without one, the client takes its fallback.
 */
public class RNCWebView extends WebView {
    public static class ProgressChangedFilter {
        public void setWaitingForCommandLoadUrl(boolean isWaiting) {}
    }

    public static class JavaScriptContextHolder {
        public long get() {
            return 1;
        }
    }

    public static class ReactApplicationContext {
        public JavaScriptContextHolder getJavaScriptContextHolder() {
            return new JavaScriptContextHolder();
        }
    }

    Object mMessagingJSModule;
    public final List<WritableMap> directEvents = new ArrayList<>();

    public RNCWebView(boolean withMessagingModule) {
        mMessagingJSModule = withMessagingModule ? new Object() : null;
    }

    public ReactApplicationContext getReactApplicationContext() {
        return new ReactApplicationContext();
    }

    protected boolean dispatchDirectShouldStartLoadWithRequest(WritableMap data) {
        directEvents.add(data);
        RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock
            .getLock((Double) data.values.get("lockIdentifier"))
            .set(RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.DO_NOT_OVERRIDE);
        return true;
    }

    public void callInjectedJavaScript() {}

    public void callInjectedJavaScriptBeforeContentLoaded() {}

    protected void dispatchEvent(WebView webView, Event<?> event) {}
}
