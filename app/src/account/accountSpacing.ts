// Spacing shared by the account, login and face-swap pages.
export const indexGridItemSpace = 12;
export const indexGridItemRadius = 6;
export const indexGridItemRadius2 = 12;
export const mineGridItemSpace2 = 18;
