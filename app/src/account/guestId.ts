import { exists, readFile, writeFile } from '@platform/device';

const GUEST_ID_FILE = 'guest_id';

let guestIdFolder: string | undefined;
let pending: Promise<string> | undefined;

export function setGuestIdCachePath(folder: string): void {
  guestIdFolder = folder.replace(/\/$/, '');
}

/** 32 lower-case hexadecimal digits from the platform's cryptographic source. */
export function makeGuestId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function readOrMake(): Promise<string> {
  if (!guestIdFolder) return makeGuestId();
  const path = `${guestIdFolder}/${GUEST_ID_FILE}`;
  try {
    if (await exists(path)) {
      const stored = (await readFile(path, 'utf8')).trim();
      if (stored) return stored;
    }
  } catch {
    // unreadable: replaced by a new id below
  }
  const id = makeGuestId();
  await writeFile(path, id, 'utf8');
  return id;
}

/** The device's guest id, made and stored on first use; overlapping calls share one read. */
export function getGuestId(): Promise<string> {
  pending ??= readOrMake().finally(() => (pending = undefined));
  return pending;
}
