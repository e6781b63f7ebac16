/**
 * Defines the English `materials` family, whose type the Chinese module takes over.
 */
export const materials = {};
