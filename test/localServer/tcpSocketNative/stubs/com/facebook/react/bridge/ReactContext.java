package com.facebook.react.bridge;

import android.content.Context;

/** Hands out the one JavaScript module the tests give it (the device event emitter). */
public class ReactContext extends Context {
    private final Object jsModule;

    public ReactContext(Object jsModule) {
        this.jsModule = jsModule;
    }

    public <T> T getJSModule(Class<T> type) {
        return type.cast(jsModule);
    }
}
