/**
 * Defines the English `videoExportSettings` family, whose type the Chinese module is declared
 * with.
 */
export const videoExportSettings = {};
