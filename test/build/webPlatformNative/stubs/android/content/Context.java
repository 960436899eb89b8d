package android.content;

import java.util.ArrayList;
import java.util.List;

/** Stub: the receivers registered, so a probe can deliver a broadcast as Android would. */
public abstract class Context {
  public static final int RECEIVER_NOT_EXPORTED = 0x4;
  public static final String PRINT_SERVICE = "print";

  public final List<Object[]> receivers = new ArrayList<>();

  public String getPackageName() {
    return "com.tolvena.app";
  }

  public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) {
    receivers.add(new Object[] {receiver, filter, 0});
    return null;
  }

  public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) {
    receivers.add(new Object[] {receiver, filter, flags});
    return null;
  }

  public void unregisterReceiver(BroadcastReceiver receiver) {
    if (!receivers.removeIf(r -> r[0] == receiver)) throw new IllegalArgumentException("Receiver not registered");
  }

  public Object getSystemService(String name) {
    return null;
  }

  /** Probe helper: delivers `intent` to every receiver whose filter has its action. */
  public void deliver(Intent intent) {
    for (Object[] r : new ArrayList<>(receivers)) {
      if (((IntentFilter) r[1]).action.equals(intent.getAction())) ((BroadcastReceiver) r[0]).onReceive(this, intent);
    }
  }
}
