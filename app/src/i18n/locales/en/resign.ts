export const resign = {};
