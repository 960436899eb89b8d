package com.facebook.common.logging;

import java.util.ArrayList;
import java.util.List;

/** Keeps the lines, for the probe to print. */
public class FLog {
    public static final List<String> lines = new ArrayList<>();

    public static void w(String tag, String msg) {
        lines.add(msg);
    }

    public static void e(String tag, String msg, Throwable tr) {
        lines.add(msg);
    }
}
