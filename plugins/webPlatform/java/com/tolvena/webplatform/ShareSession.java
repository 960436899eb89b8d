package com.tolvena.webplatform;

/**
 * One share sheet on screen, told apart from the ones before by its request code.
 *
 * Android tells the app two things about a chooser: the component the user picked
 * (the chooser's IntentSender broadcast, EXTRA_CHOSEN_COMPONENT, sent before the
 * target starts), and that the chooser activity is gone (its activity result). A
 * result with no pick before it is a sheet closed without a choice. Neither says
 * whether the target app then completed the share, and a result code says nothing
 * either: the chooser forwards whatever the target returns.
 */
final class ShareSession {
  static final String SHARED = "shared";
  static final String ABORTED = "aborted";

  final int requestCode;
  private boolean settled = false;

  ShareSession(int requestCode) {
    this.requestCode = requestCode;
  }

  /** The user picked a target: the outcome, or null when this session was settled already. */
  String onTargetChosen() {
    return settle(SHARED);
  }

  /** The chooser's activity result came back for `code`: the outcome, or null where it is not this session's or it was settled. */
  String onChooserResult(int code) {
    if (code != requestCode) return null;
    return settle(ABORTED);
  }

  boolean isSettled() {
    return settled;
  }

  private String settle(String outcome) {
    if (settled) return null;
    settled = true;
    return outcome;
  }
}
