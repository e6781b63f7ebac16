// Engine work outside the screens behind the runtime gate (reading a work's media facts) waits
// for the engine's runtime itself. The frame that prepares the runtime hands its preparation in
// here, so the library need not reach up into the frame.
let prepare: () => Promise<void> = () => Promise.resolve();

/** Sets the one preparation of the engine runtime that library work waits for. */
export function setEngineRuntimePreparation(next: () => Promise<void>): void {
  prepare = next;
}

/** Resolves once the engine runtime is ready; rejects when its preparation fails. */
export function waitForEngineRuntime(): Promise<void> {
  return prepare();
}
