// Font files of the two families; filled in with the artwork.
export const fontMap: Record<string, number> = {};
