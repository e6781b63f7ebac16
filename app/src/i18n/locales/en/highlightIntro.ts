/**
 * Defines the English `highlightIntro` family, whose type the Chinese module takes over.
 */
export const highlightIntro = {};
