import type { Atom, createStore } from 'jotai';

export type AnyProvider = Atom<unknown>;
export type Container = ReturnType<typeof createStore>;

/** Lifecycle hooks of the state container, one call per event of one provider (atom). */
export interface ProviderObserver {
  didAddProvider(provider: AnyProvider, value: unknown, container: Container): void;
  didUpdateProvider(
    provider: AnyProvider,
    previousValue: unknown,
    newValue: unknown,
    container: Container,
  ): void;
  didDisposeProvider(provider: AnyProvider, container: Container): void;
  // A failing provider is not reported: the container's default for it does nothing.
}

/** The app's container observer: it watches and deliberately says nothing. */
export class LoggerProvider implements ProviderObserver {
  didAddProvider(): void {}
  didUpdateProvider(): void {}
  didDisposeProvider(): void {}
}
