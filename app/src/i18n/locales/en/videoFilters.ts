/**
 * Defines the English `videoFilters` family, whose type the Chinese module takes over.
 */
export const videoFilters = {};
