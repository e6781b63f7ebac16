// The Emscripten build ships no types; its factory resolves to the module object that
// speechSynthesizer.ts describes.
declare module '@echogarden/espeak-ng-emscripten' {
  const create: (options?: Record<string, unknown>) => Promise<unknown>;
  export default create;
}
