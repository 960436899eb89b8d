package android.webkit;

import android.print.PrintDocumentAdapter;

public class WebView extends android.view.ViewGroup {
  private final WebSettings settings = new WebSettings();
  public final java.util.List<String> printAdapters = new java.util.ArrayList<>();

  public WebSettings getSettings() {
    return settings;
  }

  public PrintDocumentAdapter createPrintDocumentAdapter(String documentName) {
    printAdapters.add(documentName);
    return new PrintDocumentAdapter() {
      @Override
      public void onLayout(
          android.print.PrintAttributes a,
          android.print.PrintAttributes b,
          android.os.CancellationSignal c,
          LayoutResultCallback d,
          android.os.Bundle e) {}

      @Override
      public void onWrite(
          android.print.PageRange[] a,
          android.os.ParcelFileDescriptor b,
          android.os.CancellationSignal c,
          WriteResultCallback d) {}
    };
  }
}
