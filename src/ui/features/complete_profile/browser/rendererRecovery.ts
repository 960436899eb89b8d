/**
 * What to do when the page's renderer is gone (crashed, or killed for memory): a
 * new WebView at the same page, at most twice in 30 s; then the start page; and if
 * that goes too, the load-failed notice instead of reopening for ever. A page that
 * reliably kills its renderer would otherwise be reopened in a loop.
 */

export const rendererWindowMs = 30_000;
export const reopeningsPerPage = 2;

export type RendererVerdict =
  { action: 'reopen'; url: string; why: string } | { action: 'notice'; why: string };

export interface RendererRecovery {
  /** The renderer of the WebView showing `url` is gone, at `nowMs`. */
  gone(url: string, nowMs: number): RendererVerdict;
  /** The user asked for the start page again from the notice: a fresh count. */
  reset(): void;
}

export function createRendererRecovery(startUrl: string): RendererRecovery {
  let reopenings: { url: string; at: number }[] = [];
  let fellBackAt: number | null = null;
  return {
    gone(url, nowMs) {
      reopenings = reopenings.filter((r) => nowMs - r.at < rendererWindowMs);
      if (fellBackAt !== null && nowMs - fellBackAt >= rendererWindowMs) fellBackAt = null;
      const atThisPage = reopenings.filter((r) => r.url === url).length;
      if (atThisPage < reopeningsPerPage && !(url === startUrl && fellBackAt !== null)) {
        reopenings.push({ url, at: nowMs });
        return { action: 'reopen', url, why: `reopening ${atThisPage + 1} of ${reopeningsPerPage} in 30 s` };
      }
      if (url !== startUrl) {
        fellBackAt = nowMs;
        reopenings.push({ url: startUrl, at: nowMs });
        return {
          action: 'reopen',
          url: startUrl,
          why: `${reopeningsPerPage} reopenings of ${url} in 30 s; the start page instead`,
        };
      }
      return { action: 'notice', why: 'the start page too; showing the notice' };
    },
    reset() {
      reopenings = [];
      fellBackAt = null;
    },
  };
}
