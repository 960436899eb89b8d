package com.tolvena.webplatform;

import android.os.Bundle;
import android.os.CancellationSignal;
import android.os.ParcelFileDescriptor;
import android.print.PageRange;
import android.print.PrintAttributes;
import android.print.PrintDocumentAdapter;

/**
 * The WebView's own print adapter, telling the module when the print dialog is
 * done with it: the print system calls onFinish once the job is printed or
 * cancelled and the dialog is closed.
 */
final class FinishingPrintAdapter extends PrintDocumentAdapter {
  private final PrintDocumentAdapter document;
  private final Runnable onFinished;

  FinishingPrintAdapter(PrintDocumentAdapter document, Runnable onFinished) {
    this.document = document;
    this.onFinished = onFinished;
  }

  @Override
  public void onStart() {
    document.onStart();
  }

  @Override
  public void onLayout(
      PrintAttributes oldAttributes,
      PrintAttributes newAttributes,
      CancellationSignal cancellationSignal,
      LayoutResultCallback callback,
      Bundle extras) {
    document.onLayout(oldAttributes, newAttributes, cancellationSignal, callback, extras);
  }

  @Override
  public void onWrite(
      PageRange[] pages,
      ParcelFileDescriptor destination,
      CancellationSignal cancellationSignal,
      WriteResultCallback callback) {
    document.onWrite(pages, destination, cancellationSignal, callback);
  }

  @Override
  public void onFinish() {
    try {
      document.onFinish();
    } finally {
      onFinished.run();
    }
  }
}
