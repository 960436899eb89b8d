/**
 * The back list as Chromium walks it for a WebView: entries marked
 * `should_skip_on_back_forward_ui` are passed over by goBack and do not count for
 * canGoBack (content/browser/renderer_host/navigation_controller_impl.cc:
 * `GetIndexForGoBack`, `CanGoBack` through `CanGoToOffsetWithSkipping`; Android's
 * WebView.goBack()/canGoBack() are AwContents over that NavigationController).
 * `SetShouldSkipOnBackForwardUIIfNeeded` marks the entry a page leaves when the page
 * adds a new entry (a navigation or pushState it started, not a replace) and the
 * document had never had user activation: a page cannot trap the back button with
 * entries the user never touched.
 */

/** The entry goBack goes to: the nearest earlier one not skipped, or -1 (goBack does nothing). */
export function indexForGoBack(
  index: number,
  entryIds: readonly number[],
  skipped: ReadonlySet<number>,
): number {
  for (let at = index - 1; at >= 0; at--) if (!skipped.has(entryIds[at])) return at;
  return -1;
}

export interface CommittedEntry {
  index: number;
  entryId: number;
}

/**
 * Whether a commit marks the entry it left as skipped: it added an entry after the
 * one the page was on (a push, not a replace or a history step), the page started
 * it, and the document it left had never had user activation.
 */
export function leavesSkippedEntry(
  before: CommittedEntry | null,
  after: CommittedEntry,
  knownEntry: boolean,
  how: { startedByPage: boolean; leftDocumentHadActivation: boolean },
): boolean {
  if (before === null || knownEntry || after.index !== before.index + 1) return false;
  return how.startedByPage && !how.leftDocumentHadActivation;
}
