/**
 * Defines the English `mediaImport` family, whose type the Chinese module takes over.
 */
export const mediaImport = {};
