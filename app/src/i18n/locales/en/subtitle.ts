/**
 * Defines the English `subtitle` family, whose type the Chinese module takes over.
 */
export const subtitle = {};
