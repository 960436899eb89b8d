package com.facebook.react.uimanager;

import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.UIManager;
import java.util.HashMap;
import java.util.Map;

/** Stub: the views the probe mounted, by React tag; like Fabric's, resolveView throws for an unknown tag. */
public class UIManagerHelper {
  public static final Map<Integer, android.view.View> views = new HashMap<>();

  public static UIManager getUIManagerForReactTag(ReactContext context, int reactTag) {
    return tag -> {
      android.view.View view = views.get(tag);
      if (view == null) throw new IllegalStateException("Unable to find view for tag " + tag);
      return view;
    };
  }
}
