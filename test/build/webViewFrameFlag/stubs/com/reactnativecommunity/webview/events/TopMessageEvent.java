package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

/** The message event (Kotlin in the library): the data as the view gives it. */
public class TopMessageEvent extends Event<TopMessageEvent> {
    public final WritableMap data;

    public TopMessageEvent(int viewTag, WritableMap data) {
        super(viewTag);
        this.data = data;
    }
}
