/**
 * Defines the English `templates` family, whose type the Chinese module takes over.
 */
export const templates = {};
