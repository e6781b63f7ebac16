/**
 * Defines the English `batch` family, whose type the Chinese module takes over.
 */
export const batch = {};
