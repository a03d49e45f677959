// Placeholder values of a shelf slot, which the views test for.
export const emptyShelfSize = 9;
/** Story ID of an empty slot. */
export const emptySlotId = '0';
/** Preview of a slot whose picture has not arrived. */
export const previewNotLoaded = 'not loaded yet';
/** Info of a slot whose counters have not arrived. */
export const infoNotLoaded = 'none';

export const filledShelf = (value: string): string[] => new Array<string>(emptyShelfSize).fill(value);
