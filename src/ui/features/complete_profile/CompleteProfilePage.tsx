// Placeholder until the web screen is built.
export function CompleteProfilePage() {
  return null;
}
