package com.tolvena.webplatform;

import android.app.Activity;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.IntentSender;
import android.os.Build;
import android.print.PrintDocumentAdapter;
import android.print.PrintManager;
import android.view.ViewGroup;
import android.webkit.WebView;
import androidx.webkit.WebViewFeature;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.uimanager.UIManagerHelper;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Calls the web platform module as React Native and Android would (the JS calls, the
 * main thread, the chooser's broadcast and activity result, the print dialog's end)
 * and prints what it did as one JSON object.
 */
public final class WebPlatformProbe {
  static final Map<String, Object> out = new LinkedHashMap<>();

  static final class Answers implements Promise {
    final List<Object> values = new ArrayList<>();

    @Override
    public void resolve(Object value) {
      values.add(value);
    }
  }

  static ReadableMap map(String... pairs) {
    Map<String, String> m = new LinkedHashMap<>();
    for (int i = 0; i < pairs.length; i += 2) m.put(pairs[i], pairs[i + 1]);
    return new ReadableMap() {
      public boolean hasKey(String name) {
        return m.containsKey(name);
      }

      public boolean isNull(String name) {
        return m.get(name) == null;
      }

      public String getString(String name) {
        return m.get(name);
      }
    };
  }

  static Answers call(java.util.function.Consumer<Promise> method) {
    Answers answers = new Answers();
    method.accept(answers);
    UiThreadUtil.drain();
    return answers;
  }

  public static void main(String[] args) {
    ReactApplicationContext context = new ReactApplicationContext();
    Activity activity = new Activity();
    PrintManager printManager = new PrintManager();
    activity.printManager = printManager;
    context.currentActivity = activity;
    WebView webView = new WebView();
    ViewGroup wrapper = new ViewGroup();
    wrapper.addView(new android.view.View());
    wrapper.addView(webView);
    UIManagerHelper.views.put(8, wrapper);
    WebPlatformModule module = new WebPlatformModule(context);

    // ---- WebAuthn
    Map<String, Object> passkeys = new LinkedHashMap<>();
    passkeys.put("on", call(p -> module.setWebAuthentication(8, true, p)).values);
    passkeys.put("settingOn", webView.getSettings().webAuthenticationSupport);
    passkeys.put("off", call(p -> module.setWebAuthentication(8, false, p)).values);
    passkeys.put("settingOff", webView.getSettings().webAuthenticationSupport);
    passkeys.put("unknownTag", call(p -> module.setWebAuthentication(10, true, p)).values);
    WebViewFeature.webAuthenticationInstalled = false;
    passkeys.put("oldWebView", call(p -> module.setWebAuthentication(8, true, p)).values);
    passkeys.put("settingOnOldWebView", webView.getSettings().webAuthenticationSupport);
    WebViewFeature.webAuthenticationInstalled = true;
    out.put("passkeys", passkeys);

    // ---- Share: a target picked
    Map<String, Object> picked = new LinkedHashMap<>();
    Answers first = call(p -> module.share(map("title", "Invoice 12", "text", "Your invoice", "url", "https://app.example.com/i/12"), p));
    Object[] started = activity.started.get(0);
    Intent chooser = (Intent) started[0];
    Intent send = (Intent) chooser.extras.get(Intent.EXTRA_INTENT);
    IntentSender sender = (IntentSender) chooser.extras.get(Intent.EXTRA_CHOSEN_COMPONENT_INTENT_SENDER);
    PendingIntent pending = sender.pendingIntent;
    picked.put("chooserAction", chooser.getAction());
    picked.put("sendAction", send.getAction());
    picked.put("type", send.getType());
    picked.put("text", send.extras.get(Intent.EXTRA_TEXT));
    picked.put("subject", send.extras.get(Intent.EXTRA_SUBJECT));
    picked.put("senderMutable", (pending.flags & PendingIntent.FLAG_MUTABLE) != 0);
    picked.put("senderPackage", pending.intent.getPackage());
    picked.put("receiverFlags", context.receivers.get(0)[2]);
    picked.put("answersWhileOpen", new ArrayList<>(first.values));
    Answers second = call(p -> module.share(map("text", "again"), p));
    picked.put("secondWhileOpen", second.values);
    context.deliver(pending.intent);
    picked.put("answersAfterPick", new ArrayList<>(first.values));
    picked.put("receiversAfterPick", context.receivers.size());
    // The chooser's result comes later (when the target finishes): already settled.
    for (var listener : context.activityListeners) listener.onActivityResult(activity, (int) started[1], 0, null);
    picked.put("answersAfterResult", first.values);
    out.put("picked", picked);

    // ---- Share: the sheet closed, and an older result not taken for a newer share
    Map<String, Object> closed = new LinkedHashMap<>();
    Answers third = call(p -> module.share(map("url", "https://app.example.com/x"), p));
    int thirdCode = (int) activity.started.get(1)[1];
    closed.put("text", ((Intent) ((Intent) activity.started.get(1)[0]).extras.get(Intent.EXTRA_INTENT)).extras.get(Intent.EXTRA_TEXT));
    for (var listener : context.activityListeners) listener.onActivityResult(activity, (int) started[1], 0, null);
    closed.put("afterOlderResult", new ArrayList<>(third.values));
    for (var listener : context.activityListeners) listener.onActivityResult(activity, thirdCode, 0, null);
    closed.put("afterOwnResult", third.values);
    closed.put("receiversAfterClose", context.receivers.size());
    Answers fourth = call(p -> module.share(map("text", "lost"), p));
    for (var listener : context.lifecycleListeners) listener.onHostResume();
    closed.put("resumedWithoutResult", fourth.values);
    Answers torn = call(p -> module.share(map("text", "reload"), p));
    module.invalidate();
    closed.put("tornDown", torn.values);
    closed.put("receiversAfterTearDown", context.receivers.size());
    context.currentActivity = null;
    closed.put("noActivity", call(p -> module.share(map("text", "x"), p)).values);
    context.currentActivity = activity;
    Build.VERSION.SDK_INT = 30;
    Answers older = call(p -> module.share(map("text", "x"), p));
    Object[] olderReceiver = context.receivers.get(0);
    PendingIntent olderPending = ((IntentSender) ((Intent) activity.started.get(activity.started.size() - 1)[0]).extras.get(Intent.EXTRA_CHOSEN_COMPONENT_INTENT_SENDER)).pendingIntent;
    closed.put("android11ReceiverFlags", olderReceiver[2]);
    closed.put("android11SenderMutable", (olderPending.flags & PendingIntent.FLAG_MUTABLE) != 0);
    context.deliver(olderPending.intent);
    closed.put("android11Picked", older.values);
    Build.VERSION.SDK_INT = 34;
    out.put("closed", closed);

    // ---- Print
    Map<String, Object> print = new LinkedHashMap<>();
    Answers job = call(p -> module.print(8, "Invoice 12", p));
    print.put("jobs", printManager.jobs.size());
    print.put("jobName", printManager.jobs.get(0)[0]);
    print.put("adapterFor", webView.printAdapters);
    print.put("whileOpen", call(p -> module.print(8, "Invoice 13", p)).values);
    print.put("jobsWhileOpen", printManager.jobs.size());
    print.put("answerWhileOpen", new ArrayList<>(job.values));
    ((PrintDocumentAdapter) printManager.jobs.get(0)[1]).onFinish();
    print.put("answerAfterDialog", job.values);
    print.put("noWebView", call(p -> module.print(10, "x", p)).values);
    Answers next = call(p -> module.print(8, "Statement", p));
    print.put("nextJob", printManager.jobs.size() == 2 ? printManager.jobs.get(1)[0] : null);
    print.put("nextAnswer", next.values);
    out.put("print", print);

    System.out.println(toJson(out));
  }

  static String toJson(Object value) {
    if (value == null) return "null";
    if (value instanceof String) return "\"" + ((String) value).replace("\\", "\\\\").replace("\"", "\\\"") + "\"";
    if (value instanceof Number || value instanceof Boolean) return value.toString();
    if (value instanceof Map) {
      StringBuilder b = new StringBuilder("{");
      for (Map.Entry<?, ?> e : ((Map<?, ?>) value).entrySet()) {
        if (b.length() > 1) b.append(',');
        b.append(toJson(e.getKey().toString())).append(':').append(toJson(e.getValue()));
      }
      return b.append('}').toString();
    }
    if (value instanceof List) {
      StringBuilder b = new StringBuilder("[");
      for (Object item : (List<?>) value) {
        if (b.length() > 1) b.append(',');
        b.append(toJson(item));
      }
      return b.append(']').toString();
    }
    return toJson(value.toString());
  }
}
