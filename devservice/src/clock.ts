// The double's clock: one place, read by the routes and by the scenarios in state.ts alike.
export function now(): string {
  return new Date().toISOString();
}
