// Runs a state change so that what it renders is drawn in the frame of the input that caused it. In
// the apps a gesture's updates are rendered with it already.
export function renderNow(change: () => void): void {
  change();
}
