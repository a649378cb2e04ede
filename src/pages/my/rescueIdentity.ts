// The rescue identity as the Me tab reads it: only 0 (or its text) and the value before any
// answer hide the emergency tasks; null and a missing value show them. The Discover tab is
// stricter and refuses null too.
export function showsEmergencyTasks(identity: unknown): boolean {
  return !(identity === '' || identity === 0 || identity === '0');
}
