package com.facebook.react.uimanager.events;

import com.facebook.react.bridge.WritableMap;

public class Event<T> {
    protected final int viewTag;

    protected Event(int viewTag) {
        this.viewTag = viewTag;
    }

    public String getEventName() {
        return "";
    }

    public boolean canCoalesce() {
        return true;
    }

    public short getCoalescingKey() {
        return 0;
    }

    protected WritableMap getEventData() {
        return null;
    }

    /** What the event sends to JavaScript, for the probe. */
    public WritableMap sentData() {
        return getEventData();
    }
}
