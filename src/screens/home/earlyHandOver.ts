// On a phone there is no served page and no early layer to hand over.

/** Home's side of the hand-over of the served page's early covers: nothing to do on a phone. */
export function useEarlyHandOver(): void {}
