package android.content;

import java.util.LinkedHashMap;
import java.util.Map;

public class Intent {
  public static final String ACTION_SEND = "android.intent.action.SEND";
  public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
  public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
  public static final String EXTRA_SUBJECT = "android.intent.extra.SUBJECT";
  public static final String EXTRA_TITLE = "android.intent.extra.TITLE";
  public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
  public static final String EXTRA_CHOSEN_COMPONENT_INTENT_SENDER =
      "android.intent.extra.CHOSEN_COMPONENT_INTENT_SENDER";

  private final String action;
  private String type;
  private String packageName;
  public final Map<String, Object> extras = new LinkedHashMap<>();

  public Intent(String action) {
    this.action = action;
  }

  public String getAction() {
    return action;
  }

  public String getType() {
    return type;
  }

  public String getPackage() {
    return packageName;
  }

  public Intent setType(String type) {
    this.type = type;
    return this;
  }

  public Intent setPackage(String packageName) {
    this.packageName = packageName;
    return this;
  }

  public Intent putExtra(String name, String value) {
    extras.put(name, value);
    return this;
  }

  public Intent putExtra(String name, Intent value) {
    extras.put(name, value);
    return this;
  }

  public Intent putExtra(String name, IntentSender value) {
    extras.put(name, value);
    return this;
  }

  /** As Android's: an ACTION_CHOOSER intent around `target`, the sender told of the pick. */
  public static Intent createChooser(Intent target, CharSequence title, IntentSender sender) {
    Intent chooser = new Intent(ACTION_CHOOSER).putExtra(EXTRA_INTENT, target);
    if (title != null) chooser.putExtra(EXTRA_TITLE, title.toString());
    if (sender != null) chooser.putExtra(EXTRA_CHOSEN_COMPONENT_INTENT_SENDER, sender);
    return chooser;
  }
}
