// In the browser the "gallery" is the downloads folder: the file is downloaded under its own name.
import type { GallerySaver } from './types';

export const gallery: GallerySaver = {
  async saveFile(documents, segments) {
    const uri = await documents.uriOf(segments);
    const name = segments[segments.length - 1];
    const a = document.createElement('a');
    a.href = uri;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return `downloaded ${name}`;
  },
};
