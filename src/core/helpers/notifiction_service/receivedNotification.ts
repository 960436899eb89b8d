/** One push message turned into a notification: title, body and the JSON text of its data. */
export class ReceivedNotification {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly payload: string,
  ) {
    Object.freeze(this);
  }
}

/** Largest identity number: notification ids stay well inside the signed 32-bit range. */
export const maxIdentityNumber = 2 ** 30 - 1;

const identityNumbers = new WeakMap<ReceivedNotification, number>();

/**
 * A pseudo-random number from 1 to 2^30 - 1, drawn the first time a record
 * needs one and fixed from then on, so records with identical content still
 * become separate notifications.
 */
export function identityNumberOf(record: ReceivedNotification): number {
  let identity = identityNumbers.get(record);
  if (identity === undefined) {
    identity = 1 + Math.floor(Math.random() * maxIdentityNumber);
    identityNumbers.set(record, identity);
  }
  return identity;
}
