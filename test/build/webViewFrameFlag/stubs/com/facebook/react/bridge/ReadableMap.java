package com.facebook.react.bridge;

import java.util.LinkedHashMap;

/** A class here (an interface in React Native) so the probe can fill it. */
public class ReadableMap {
    public final LinkedHashMap<String, Object> values = new LinkedHashMap<>();

    public boolean hasKey(String name) {
        return values.containsKey(name);
    }

    public String getString(String name) {
        return (String) values.get(name);
    }

    public double getDouble(String name) {
        return ((Number) values.get(name)).doubleValue();
    }
}
