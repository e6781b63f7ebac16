/**
 * Defines the English `login` family, whose type the Chinese module takes over.
 */
export const login = {};
