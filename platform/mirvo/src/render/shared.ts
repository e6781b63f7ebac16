// Stills decoded once for every surface and export of the page.
import { ImageCache } from '../decode/imageCache';

export const sharedImages = new ImageCache();
