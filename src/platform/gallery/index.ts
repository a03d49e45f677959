// On a phone: the photo library through expo-media-library, after asking for permission to add to it.
import * as MediaLibrary from 'expo-media-library';

import type { GallerySaver } from './types';

export const gallery: GallerySaver = {
  async saveFile(documents, segments) {
    const permission = await MediaLibrary.requestPermissionsAsync(true);
    if (!permission.granted) throw new Error('no permission to add to the photo library');
    const uri = await documents.uriOf(segments);
    await MediaLibrary.saveToLibraryAsync(uri);
    return `saved ${uri}`;
  },
};
