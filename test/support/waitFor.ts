/**
 * Retries `check` until it stops throwing, for tests that run without React (the
 * unit project has no Testing Library). Generous by default: the machine may be busy.
 */
export async function waitFor<T>(check: () => T, { timeoutMs = 5000, intervalMs = 10 } = {}): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return check();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
