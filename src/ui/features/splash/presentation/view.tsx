// Placeholder until the splash screen is built.
export function SplashPage() {
  return null;
}
