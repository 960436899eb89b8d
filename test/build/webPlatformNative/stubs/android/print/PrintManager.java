package android.print;

import java.util.ArrayList;
import java.util.List;

/** Stub: records each job; the probe ends one by calling its adapter's onFinish, as the print dialog does. */
public final class PrintManager {
  public final List<Object[]> jobs = new ArrayList<>();

  public PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter, PrintAttributes attributes) {
    documentAdapter.onStart();
    jobs.add(new Object[] {printJobName, documentAdapter});
    return new PrintJob();
  }
}
