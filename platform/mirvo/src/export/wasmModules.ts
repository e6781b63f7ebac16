// What the export's WebAssembly encoders share: their modules compiled once in the page, and an
// instance made in a worker from the glue Emscripten wrote for each, out of the page's compiled
// copy where it is given one.

/**
 * The WebAssembly at `url` compiled in the page, for every worker to make its instance from:
 * fifteen workers each compiling their own held the cores at an export's start. Null where it
 * cannot be had (each worker then compiles the module's own copy).
 */
export async function compiledInPage(url: string): Promise<WebAssembly.Module | null> {
  try {
    return await WebAssembly.compileStreaming(fetch(url));
  } catch {
    try {
      const r = await fetch(url);
      return r.ok ? await WebAssembly.compile(await r.arrayBuffer()) : null;
    } catch {
      return null;
    }
  }
}

/** Makes a module from its glue, from the page's compiled WebAssembly where it is given one. */
export async function fromGlue<T>(
  url: string,
  options: object,
  compiled?: WebAssembly.Module | null,
  wasm?: string,
): Promise<T> {
  const { default: create } = (await import(/* @vite-ignore */ url)) as {
    default: (options?: object) => Promise<T>;
  };
  const quiet = { print: () => {}, printErr: () => {}, ...options };
  if (compiled) {
    try {
      return await new Promise<T>((resolve, reject) => {
        create({
          ...quiet,
          instantiateWasm(
            imports: WebAssembly.Imports,
            done: (i: WebAssembly.Instance, m: WebAssembly.Module) => void,
          ) {
            WebAssembly.instantiate(compiled, imports).then((instance) => done(instance, compiled), reject);
            return {};
          },
        }).then(resolve, reject);
      });
    } catch {
      // a module compiled from other bytes than this glue's: the glue's own then
    }
  }
  return create(wasm ? { ...quiet, locateFile: () => wasm } : quiet);
}
