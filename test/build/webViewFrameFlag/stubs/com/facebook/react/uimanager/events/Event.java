package com.facebook.react.uimanager.events;

public class Event<T> {
    protected final int viewTag;

    protected Event(int viewTag) {
        this.viewTag = viewTag;
    }
}
