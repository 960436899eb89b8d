package com.facebook.react.bridge;

import java.util.ArrayDeque;

/** Stub: the main thread as a queue the probe drains, as Android's main looper would run it. */
public class UiThreadUtil {
  public static final ArrayDeque<Runnable> queue = new ArrayDeque<>();

  public static boolean runOnUiThread(Runnable runnable) {
    queue.add(runnable);
    return true;
  }

  public static void drain() {
    while (!queue.isEmpty()) queue.poll().run();
  }
}
