/**
 * Defines the English `musicAlbum` family, whose type the Chinese module takes over.
 */
export const musicAlbum = {};
