/**
 * Defines the English `mediaPicker` family, whose type the Chinese module takes over.
 */
export const mediaPicker = {};
