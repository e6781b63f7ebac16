// For tests of what happens while a long copy is still being written: a file system whose copies
// off the page report themselves running at once and then wait until the test lets them write.
import type { FileSystem } from './types';

export type HeldCopies = {
  fs: FileSystem;
  /** Lets every held copy write, now and from now on. */
  release(): void;
  /** Makes every held copy fail with `error` once it has started. */
  fail(error: Error): void;
};

export function holdHandleCopies(fs: FileSystem): HeldCopies {
  let release!: () => void;
  let fail!: (error: Error) => void;
  const gate = new Promise<void>((resolve, reject) => ((release = resolve), (fail = reject)));
  gate.catch(() => undefined);
  const copyHandle = fs.copyHandle?.bind(fs);
  return {
    release,
    fail,
    fs: {
      ...fs,
      ...(copyHandle && {
        copyHandle: async (source: FileSystemFileHandle, path: string, started?: () => void) => {
          started?.();
          await gate;
          return copyHandle(source, path);
        },
      }),
    },
  };
}
