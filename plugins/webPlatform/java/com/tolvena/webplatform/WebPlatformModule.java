package com.tolvena.webplatform;

import android.app.Activity;
import android.app.PendingIntent;
import android.content.ActivityNotFoundException;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Build;
import android.print.PrintAttributes;
import android.print.PrintManager;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;

import androidx.webkit.WebSettingsCompat;
import androidx.webkit.WebViewFeature;

import com.facebook.react.bridge.ActivityEventListener;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.bridge.UIManager;
import com.facebook.react.uimanager.UIManagerHelper;

/**
 * What a browser tab has that the app's WebView lacks: WebAuthn for the app's own
 * relying party, Android's share sheet, and printing the page on screen. The app
 * decides when each may happen (the service's main frame, a user gesture, one at a
 * time); this module only does it. Every answer is a word, never a rejection, so the
 * JavaScript side maps each to the page's outcome.
 */
public final class WebPlatformModule extends ReactContextBaseJavaModule
    implements ActivityEventListener, LifecycleEventListener {
  static final String NAME = "TolvenaWebPlatform";

  private static final int FIRST_SHARE_REQUEST = 0x7A00;

  private ShareSession share = null;
  private Promise sharePromise = null;
  private BroadcastReceiver chosenReceiver = null;
  private int shareCount = 0;
  private boolean printing = false;

  public WebPlatformModule(ReactApplicationContext reactContext) {
    super(reactContext);
    reactContext.addActivityEventListener(this);
    reactContext.addLifecycleEventListener(this);
  }

  @Override
  public String getName() {
    return NAME;
  }

  /**
   * WebAuthn through Credential Manager for the relying parties associated with this
   * app (Digital Asset Links), or back to the WebView's default (none). The setting
   * belongs to the whole WebView, not to an origin: the app turns it on for the
   * service's documents and off for any other host's.
   */
  @ReactMethod
  public void setWebAuthentication(double viewTag, boolean forApp, Promise promise) {
    UiThreadUtil.runOnUiThread(
        () -> {
          if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)) {
            promise.resolve("unsupported");
            return;
          }
          WebView webView = findWebView((int) viewTag);
          if (webView == null) {
            promise.resolve("noWebView");
            return;
          }
          WebSettingsCompat.setWebAuthenticationSupport(
              webView.getSettings(),
              forApp
                  ? WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP
                  : WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_NONE);
          promise.resolve(forApp ? "forApp" : "none");
        });
  }

  /** Android's share sheet for a text: "shared" once a target is picked, "aborted" when closed without one. */
  @ReactMethod
  public void share(ReadableMap data, Promise promise) {
    String title = optionalString(data, "title");
    String text = optionalString(data, "text");
    String url = optionalString(data, "url");
    UiThreadUtil.runOnUiThread(() -> startShare(title, text, url, promise));
  }

  private void startShare(String title, String text, String url, Promise promise) {
    if (share != null) {
      promise.resolve("busy");
      return;
    }
    Activity activity = getReactApplicationContext().getCurrentActivity();
    if (activity == null) {
      promise.resolve("noActivity");
      return;
    }
    Context context = getReactApplicationContext();
    String chosenAction = context.getPackageName() + ".WEB_SHARE_TARGET_CHOSEN";
    ShareSession session = new ShareSession(FIRST_SHARE_REQUEST + (shareCount++ % 256));
    share = session;
    sharePromise = promise;
    chosenReceiver =
        new BroadcastReceiver() {
          @Override
          public void onReceive(Context receiverContext, Intent intent) {
            finishShare(session, session.onTargetChosen());
          }
        };
    IntentFilter filter = new IntentFilter(chosenAction);
    if (Build.VERSION.SDK_INT >= 33) {
      context.registerReceiver(chosenReceiver, filter, Context.RECEIVER_NOT_EXPORTED);
    } else {
      context.registerReceiver(chosenReceiver, filter);
    }
    // Mutable: the chooser fills in EXTRA_CHOSEN_COMPONENT. Explicit (this package), as
    // Android 14 requires of a mutable PendingIntent.
    Intent chosen = new Intent(chosenAction).setPackage(context.getPackageName());
    int flags = PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_ONE_SHOT;
    if (Build.VERSION.SDK_INT >= 31) flags |= PendingIntent.FLAG_MUTABLE;
    PendingIntent sender = PendingIntent.getBroadcast(context, session.requestCode, chosen, flags);
    Intent chooser = Intent.createChooser(sendIntent(title, text, url), null, sender.getIntentSender());
    try {
      activity.startActivityForResult(chooser, session.requestCode);
    } catch (ActivityNotFoundException | SecurityException e) {
      finishShare(session, "failed");
    }
  }

  /** ACTION_SEND of plain text: the text and the URL as one message, the title as its subject. */
  static Intent sendIntent(String title, String text, String url) {
    Intent send = new Intent(Intent.ACTION_SEND).setType("text/plain");
    StringBuilder body = new StringBuilder();
    if (text != null && !text.isEmpty()) body.append(text);
    if (url != null && !url.isEmpty()) {
      if (body.length() > 0) body.append(' ');
      body.append(url);
    }
    send.putExtra(Intent.EXTRA_TEXT, body.toString());
    if (title != null && !title.isEmpty()) {
      send.putExtra(Intent.EXTRA_SUBJECT, title);
      send.putExtra(Intent.EXTRA_TITLE, title);
    }
    return send;
  }

  private void finishShare(ShareSession session, String outcome) {
    if (outcome == null || session != share) return;
    Promise promise = sharePromise;
    share = null;
    sharePromise = null;
    if (chosenReceiver != null) {
      try {
        getReactApplicationContext().unregisterReceiver(chosenReceiver);
      } catch (IllegalArgumentException e) {
        // not registered (any more)
      }
      chosenReceiver = null;
    }
    if (promise != null) promise.resolve(outcome);
  }

  @Override
  public void onActivityResult(Activity activity, int requestCode, int resultCode, Intent data) {
    ShareSession session = share;
    if (session != null) finishShare(session, session.onChooserResult(requestCode));
  }

  @Override
  public void onNewIntent(Intent intent) {}

  /**
   * An activity result comes before onResume; a sheet still open when the app is back
   * in front lost its result (the activity was recreated): it was closed.
   */
  @Override
  public void onHostResume() {
    ShareSession session = share;
    if (session != null) finishShare(session, session.onChooserResult(session.requestCode));
  }

  /** The module is torn down (a reload): a sheet still open answers as closed, its receiver goes. */
  @Override
  public void invalidate() {
    ShareSession session = share;
    if (session != null) finishShare(session, session.onChooserResult(session.requestCode));
    super.invalidate();
  }

  @Override
  public void onHostPause() {}

  @Override
  public void onHostDestroy() {}

  /** Prints the WebView's document through the print service: "finished" once its dialog is closed. */
  @ReactMethod
  public void print(double viewTag, String jobName, Promise promise) {
    UiThreadUtil.runOnUiThread(
        () -> {
          if (printing) {
            promise.resolve("busy");
            return;
          }
          Activity activity = getReactApplicationContext().getCurrentActivity();
          if (activity == null) {
            promise.resolve("noActivity");
            return;
          }
          WebView webView = findWebView((int) viewTag);
          if (webView == null) {
            promise.resolve("noWebView");
            return;
          }
          PrintManager printManager = (PrintManager) activity.getSystemService(Context.PRINT_SERVICE);
          if (printManager == null) {
            promise.resolve("failed");
            return;
          }
          printing = true;
          FinishingPrintAdapter adapter =
              new FinishingPrintAdapter(
                  webView.createPrintDocumentAdapter(jobName),
                  () -> {
                    printing = false;
                    promise.resolve("finished");
                  });
          try {
            printManager.print(jobName, adapter, new PrintAttributes.Builder().build());
          } catch (RuntimeException e) {
            printing = false;
            promise.resolve("failed");
          }
        });
  }

  /** The WebView under the React view of `viewTag` (the view itself, or its first WebView descendant). */
  private WebView findWebView(int viewTag) {
    UIManager uiManager = UIManagerHelper.getUIManagerForReactTag(getReactApplicationContext(), viewTag);
    if (uiManager == null) return null;
    View view;
    try {
      view = uiManager.resolveView(viewTag);
    } catch (RuntimeException e) {
      return null;
    }
    return firstWebView(view);
  }

  static WebView firstWebView(View view) {
    if (view instanceof WebView) return (WebView) view;
    if (!(view instanceof ViewGroup)) return null;
    ViewGroup group = (ViewGroup) view;
    for (int i = 0; i < group.getChildCount(); i++) {
      WebView found = firstWebView(group.getChildAt(i));
      if (found != null) return found;
    }
    return null;
  }

  private static String optionalString(ReadableMap data, String key) {
    return data != null && data.hasKey(key) && !data.isNull(key) ? data.getString(key) : null;
  }
}
