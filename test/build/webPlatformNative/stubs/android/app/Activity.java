package android.app;

import android.content.Context;
import android.content.Intent;
import java.util.ArrayList;
import java.util.List;

public class Activity extends Context {
  public final List<Object[]> started = new ArrayList<>();
  public Object printManager;

  public void startActivityForResult(Intent intent, int requestCode) {
    started.add(new Object[] {intent, requestCode});
  }

  @Override
  public Object getSystemService(String name) {
    return PRINT_SERVICE.equals(name) ? printManager : null;
  }
}
