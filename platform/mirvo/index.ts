// The editing engine. `src/binding.ts` is the script surface the app and the editor kit call;
// `web.ts` adds the browser half (preview view, drawing, encoding). Inside src/:
//   core/      handles: live counts, retain/release, use after destroy; the read-only state type
//   model/     compositions, track sets, tracks, assets, ranges, time references, filters,
//              transitions, animations, rich text — the object model, pure TypeScript
//   evaluate/  a composition at a time → a flat render list (runs in Node, no GPU)
//   capture/   hit tests and view rectangles over the render list
//   trigger/   preview and export triggers as state machines, and where their output goes
//   app/       the shared app object and the renderer handle
//   media/     media facts of files, through the media utilities
//   decode/    video frames and stills from device files (mediabunny, createImageBitmap)
//   text/      text pictures for the render list's text layers
//   render/    the render list drawn: Canvas 2D where exact, WebGL2 otherwise
//   audio/     what sounds when, the preview's sound and the export's mix
//   export/    video (H.264 + AAC in MP4, drawn in workers) and still (PNG) exports
//   view/      the native preview view: a canvas surface with its gestures
export * from './src/binding';
export * from './web';
