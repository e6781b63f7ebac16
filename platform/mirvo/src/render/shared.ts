// Stills decoded once for every surface and export of the page.
import { deviceBytes } from '../decode/deviceBytes';
import { ImageCache } from '../decode/imageCache';

export const sharedImages = new ImageCache(deviceBytes);
