/**
 * Defines the English `beatVideo` family, whose type the Chinese module takes over.
 */
export const beatVideo = {};
