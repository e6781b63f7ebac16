/**
 * Defines the English family that the table files under the key `export`.
 */
export const exportFamily = {};
