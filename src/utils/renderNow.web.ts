// Runs a state change so that what it renders is drawn in the frame of the input that caused it: the
// browser hands a finger's moves over at the start of a frame, and an update React would schedule
// for a task of its own is only drawn a frame later.
import { flushSync } from 'react-dom';

export function renderNow(change: () => void): void {
  flushSync(change);
}
