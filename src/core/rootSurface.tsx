import { useSyncExternalStore, type ReactElement } from 'react';

/**
 * The registered root component exists from the first moment (Android asks for it as
 * soon as the bundle has run) but draws nothing until start-up mounts the view tree,
 * once, for the life of the process.
 */
export function createRootSurface() {
  let tree: ReactElement | null = null;
  const listeners = new Set<() => void>();

  function RootSurface() {
    return useSyncExternalStore(
      (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      () => tree,
    );
  }

  function mount(element: ReactElement): void {
    if (tree !== null) throw new Error('The view tree is mounted once');
    tree = element;
    listeners.forEach((listener) => listener());
  }

  return { RootSurface, mount };
}
