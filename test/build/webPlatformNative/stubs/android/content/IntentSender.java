package android.content;

public class IntentSender {
  public final android.app.PendingIntent pendingIntent;

  public IntentSender(android.app.PendingIntent pendingIntent) {
    this.pendingIntent = pendingIntent;
  }
}
