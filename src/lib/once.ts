/**
 * A field that is set exactly once after construction. Reading it before it is
 * set, or setting it a second time, is a programming error and throws.
 */
export interface Once<T> {
  get(): T;
  set(value: T): void;
  readonly isSet: boolean;
}

export function createOnce<T>(name: string): Once<T> {
  let isSet = false;
  let value: T | undefined;
  return {
    get() {
      if (!isSet) throw new Error(`${name} was read before it was set`);
      return value as T;
    },
    set(next) {
      if (isSet) throw new Error(`${name} was already set`);
      value = next;
      isSet = true;
    },
    get isSet() {
      return isSet;
    },
  };
}
