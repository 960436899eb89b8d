package com.tolvena.webplatform;

import com.facebook.react.BaseReactPackage;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.module.model.ReactModuleInfo;
import com.facebook.react.module.model.ReactModuleInfoProvider;

import java.util.Collections;
import java.util.Map;

/** Registers the web platform module (a plain native module, reached through React Native's interop layer). */
public final class WebPlatformPackage extends BaseReactPackage {
  @Override
  public NativeModule getModule(String name, ReactApplicationContext reactContext) {
    return WebPlatformModule.NAME.equals(name) ? new WebPlatformModule(reactContext) : null;
  }

  @Override
  public ReactModuleInfoProvider getReactModuleInfoProvider() {
    Map<String, ReactModuleInfo> infos =
        Collections.singletonMap(
            WebPlatformModule.NAME,
            new ReactModuleInfo(
                WebPlatformModule.NAME,
                WebPlatformModule.class.getName(),
                false, // canOverrideExistingModule
                false, // needsEagerInit
                false, // isCxxModule
                false)); // isTurboModule
    return () -> infos;
  }
}
