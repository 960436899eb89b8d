package com.facebook.react.bridge;

import java.util.LinkedHashMap;

/** The map events carry; a class here (an interface in React Native) so the probe can read it. */
public class WritableMap {
    public final LinkedHashMap<String, Object> values = new LinkedHashMap<>();

    public boolean hasKey(String name) {
        return values.containsKey(name);
    }

    public void putDouble(String key, double value) {
        values.put(key, value);
    }

    public void putInt(String key, int value) {
        values.put(key, value);
    }

    public void putString(String key, String value) {
        values.put(key, value);
    }

    public void putBoolean(String key, boolean value) {
        values.put(key, value);
    }

    public void putMap(String key, WritableMap value) {
        values.put(key, value);
    }
}
