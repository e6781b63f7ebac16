/**
 * Defines the English `library` family, whose type the Chinese module takes over.
 */
export const library = {};
