/**
 * The per-document proof of the page kit: each main-frame document of the service
 * gets a secret of its own when it starts, delivered inside the kit, and the one
 * before is worth nothing from then on (a few are kept only to name their late
 * messages in the log). Plain state over the secret source it is given.
 */
import { buildPageKit } from '@/pagekit';

/** How often the kit of one document is delivered again at its own asking. */
export const proofAnswersPerDocument = 20;

/** How many retired secrets are kept to name late messages in the log. */
export const keptEarlierSecrets = 8;

export interface PageProof {
  /** The secret of the document on screen; null while no service document has one. */
  secret(): string | null;
  /** Secrets of documents before it, newest first. */
  earlierSecrets(): readonly string[];
  /**
   * A new main-frame document has started: the secret on screen is retired, and a
   * service document gets a new one.
   */
  startDocument(url: string, isServicePage: boolean): void;
  /** Whether a document on screen has a secret. */
  hasDocument(): boolean;
  /** The document on screen now shows `url` (a fragment or pushState change). */
  moveTo(url: string): void;
  /** The kit with the secret of the document on screen, to deliver into it; null without one. */
  kit(): string | null;
  /** The document's kit has posted with its secret: it holds it, and asks no more. */
  markProven(): void;
  /**
   * A kit asks for its secret, naming its page: the kit to deliver into the main frame,
   * or null where the answer would reach another document or the asking is spent.
   */
  answerProofRequest(pageUrl: string): string | null;
}

interface ShownDocument {
  secret: string;
  kit: string;
  /** The URL it last reported at a load start (pushState and fragments change it). */
  url: string;
  answersLeft: number;
  proven: boolean;
}

export function createPageProof(options: { serviceOrigin: string; createSecret(): string }): PageProof {
  let shown: ShownDocument | null = null;
  let earlier: string[] = [];
  return {
    secret: () => shown?.secret ?? null,
    earlierSecrets: () => earlier,
    startDocument(url, isServicePage) {
      if (shown !== null) earlier = [shown.secret, ...earlier].slice(0, keptEarlierSecrets);
      if (!isServicePage) {
        shown = null;
        return;
      }
      const secret = options.createSecret();
      shown = {
        secret,
        kit: buildPageKit({ serviceOrigin: options.serviceOrigin, secret }),
        url,
        answersLeft: proofAnswersPerDocument,
        proven: false,
      };
    },
    hasDocument: () => shown !== null,
    moveTo(url) {
      if (shown !== null) shown.url = url;
    },
    kit: () => shown?.kit ?? null,
    markProven() {
      if (shown !== null) shown.proven = true;
    },
    answerProofRequest(pageUrl) {
      // Any frame can ask: the answer goes to the main frame's document alone, and
      // only while the page named is the one that last started (else it would give
      // a new page the secret of the one before) and until the document has shown
      // that its kit holds the secret.
      if (shown === null || shown.proven || shown.answersLeft === 0 || shown.url !== pageUrl) return null;
      shown.answersLeft -= 1;
      return shown.kit;
    },
  };
}
