package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

/** The fallback event (Kotlin in the library, whose init adds navigationType): the data as the client gives it. */
public class TopShouldStartLoadWithRequestEvent extends Event<TopShouldStartLoadWithRequestEvent> {
    public final WritableMap data;

    public TopShouldStartLoadWithRequestEvent(int viewTag, WritableMap data) {
        super(viewTag);
        this.data = data;
    }
}
