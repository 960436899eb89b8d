/**
 * User activation as Chromium keeps it, frame by frame, for the hook's `hasGesture`
 * (WebResourceRequest.hasGesture(): the navigation came with a user gesture, i.e.
 * transient activation of the frame that started it) and for the back list's
 * skipped entries (a document left without ever having had activation).
 *
 * DevTools cannot be asked while the main frame navigates (it holds every command
 * to the page until the navigation ends), and the hook is asked exactly then: so each
 * frame tells the harness itself whenever its `navigator.userActivation` changes
 * (at once on a trusted input event, and by a short poll for expiry and for activation
 * that comes without one), and the top document tells of each navigation it starts,
 * with its activation at that moment. Chromium gives both through bindings on the
 * harness's own DevTools session, in the order the renderer sent them, before the
 * browser's report of the navigation request.
 */

export const activationBinding = '__harnessActivation';
export const topNavigationBinding = '__harnessTopNavigation';

/** Runs at document start in every frame. */
export const activationScript = `(() => {
  const report = window.${activationBinding};
  const activation = navigator.userActivation;
  if (typeof report !== 'function' || !activation) return;
  let last = '';
  const check = () => {
    const now = JSON.stringify({ active: activation.isActive, sticky: activation.hasBeenActive });
    if (now !== last) { last = now; report(now); }
  };
  for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'keydown', 'touchend', 'click'])
    window.addEventListener(type, (event) => { if (event.isTrusted) check(); }, true);
  setInterval(check, 50);
  check();
})();`;

/** What the top document told of a navigation it started (its Navigation API's navigate event). */
export interface TopNavigation {
  url: string;
  /** The top's transient activation then: Chromium's has_user_gesture for it. */
  gesture: boolean;
  /** The top document had had activation (sticky) by then. */
  sticky: boolean;
  /** The page (or the harness's native routing) cancelled it: nothing will be requested. */
  cancelled: boolean;
  /** 'push', 'replace', 'reload' or 'traverse'. */
  navigationType: string;
}

export interface FrameActivation {
  active: boolean;
  sticky: boolean;
  /** When the frame was last seen with transient activation (performance.now()), or null. */
  activeSeenAt: number | null;
}

/**
 * How long after its activation was last seen a frame still counts as active: Blink
 * consumes a frame's activation when it sends the top window to another origin, at
 * the navigation's start (the navigation keeps has_user_gesture), so the report that
 * it is gone can come before the browser's report of the request.
 */
export const consumedActivationMs = 200;

export interface ActivationState {
  /** A frame's report (the binding's payload), by the DevTools frame id it came from. */
  frameReported(frameId: string, payload: string): void;
  /** The top's report of a navigation it started. */
  topNavigated(payload: string): void;
  /**
   * The record of the top's own navigation to `url` (with or without its fragment),
   * taken off the list; undefined where the top did not start it: another origin's
   * frame did (the top's Navigation API hears nothing of those), or the app.
   */
  takeTopNavigation(url: string): TopNavigation | undefined;
  /**
   * Whether any frame of another origin than the top has transient activation now, or
   * had it a moment ago. Only such a frame starts what the top's Navigation API never
   * hears of; a same-origin frame shares the top's activation when the page is tapped.
   */
  anyForeignFrameActive(isForeign: (frameId: string) => boolean): boolean;
  frame(frameId: string): FrameActivation | undefined;
  /** A frame's document went away: its activation with it. */
  frameGone(frameId: string): void;
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

export function createActivationState(): ActivationState {
  const frames = new Map<string, FrameActivation>();
  let topNavigations: TopNavigation[] = [];
  return {
    frameReported(frameId, payload) {
      const { active, sticky } = JSON.parse(payload) as { active: boolean; sticky: boolean };
      const before = frames.get(frameId);
      const seen = active || before?.active ? performance.now() : (before?.activeSeenAt ?? null);
      frames.set(frameId, { active, sticky, activeSeenAt: seen });
    },
    topNavigated(payload) {
      topNavigations.push(JSON.parse(payload) as TopNavigation);
      // A page that loops navigations it cancels must not grow the list for ever.
      if (topNavigations.length > 200) topNavigations = topNavigations.slice(-100);
    },
    takeTopNavigation(url) {
      const index = topNavigations.findIndex(
        (navigation) => navigation.url === url || withoutFragment(navigation.url) === withoutFragment(url),
      );
      if (index < 0) return undefined;
      return topNavigations.splice(index, 1)[0];
    },
    anyForeignFrameActive(isForeign) {
      const now = performance.now();
      return [...frames].some(
        ([frameId, { active, activeSeenAt }]) =>
          isForeign(frameId) &&
          (active || (activeSeenAt !== null && now - activeSeenAt <= consumedActivationMs)),
      );
    },
    frame: (frameId) => frames.get(frameId),
    frameGone(frameId) {
      frames.delete(frameId);
    },
  };
}
