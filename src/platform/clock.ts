/** The device's wall clock in microseconds (millisecond resolution: that is what Date offers). */
export function nowMicros(): number {
  return Date.now() * 1000;
}
