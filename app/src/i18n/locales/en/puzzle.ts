/**
 * Defines the English `puzzle` family, whose type the Chinese module takes over.
 */
export const puzzle = {};
