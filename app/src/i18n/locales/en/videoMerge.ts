/**
 * Defines the English `videoMerge` family, whose type the Chinese module takes over.
 */
export const videoMerge = {};
