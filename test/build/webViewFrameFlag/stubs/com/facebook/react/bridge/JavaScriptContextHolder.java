package com.facebook.react.bridge;

/** 0 while JavaScript is debugged remotely, which makes the client take its fallback. */
public class JavaScriptContextHolder {
    private final long context;

    public JavaScriptContextHolder(long context) {
        this.context = context;
    }

    public long get() {
        return context;
    }
}
