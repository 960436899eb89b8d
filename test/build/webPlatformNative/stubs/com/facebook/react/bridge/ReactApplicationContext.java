package com.facebook.react.bridge;

import android.app.Activity;
import java.util.ArrayList;
import java.util.List;

public class ReactApplicationContext extends ReactContext {
  public Activity currentActivity;
  public final List<ActivityEventListener> activityListeners = new ArrayList<>();
  public final List<LifecycleEventListener> lifecycleListeners = new ArrayList<>();

  public Activity getCurrentActivity() {
    return currentActivity;
  }

  public void addActivityEventListener(ActivityEventListener listener) {
    activityListeners.add(listener);
  }

  public void addLifecycleEventListener(LifecycleEventListener listener) {
    lifecycleListeners.add(listener);
  }
}
