/**
 * Defines the English `aireface` family, whose type the Chinese module is declared with.
 */
export const aireface = {};
