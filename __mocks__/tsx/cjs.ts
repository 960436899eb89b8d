// Under Jest, app.config.ts (loaded by the expo-constants mock) needs no tsx: Jest compiles
// TypeScript itself, and tsx's hook on Node's real require would outlive the test
// environment and crash Jest as it exits.
export {};
