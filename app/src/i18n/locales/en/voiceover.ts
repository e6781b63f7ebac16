/**
 * Defines the English `voiceover` family, whose type the Chinese module takes over.
 */
export const voiceover = {};
