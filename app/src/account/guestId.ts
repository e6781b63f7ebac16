import { exists, randomHex, readFile, writeFile } from '@platform/device';

const GUEST_ID_FILE = 'guest_id';

let guestIdFolder: string | undefined;
let pending: Promise<string> | undefined;

export function setGuestIdCachePath(folder: string): void {
  guestIdFolder = folder.replace(/\/$/, '');
}

export const makeGuestId = (): string => randomHex(32);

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
