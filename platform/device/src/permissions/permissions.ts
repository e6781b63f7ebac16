// Android's runtime media permissions as the web device plays them: an API level, what is
// granted now, and how the user answers the next request. Tests set all three, so that every
// path of the app's permission handling can be driven; the state survives a reload, as on a phone.

export const PERMISSIONS = {
  READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
  READ_MEDIA_IMAGES: 'android.permission.READ_MEDIA_IMAGES',
  READ_MEDIA_VIDEO: 'android.permission.READ_MEDIA_VIDEO',
  READ_MEDIA_VISUAL_USER_SELECTED: 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
} as const;

export type Permission = (typeof PERMISSIONS)[keyof typeof PERMISSIONS];

export const RESULTS = { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' } as const;
export type PermissionResult = (typeof RESULTS)[keyof typeof RESULTS];

/** How the user answers: everything, only the visual items they pick, nothing, or nothing and never again. */
export type PermissionAnswer = 'granted' | 'limited' | 'denied' | 'never_ask_again';

/** The microphone: not asked yet, allowed, or refused (then the system asks no more). */
export type MicrophoneState = 'undetermined' | 'granted' | 'denied';

export type PermissionTestState = {
  /** Sets what is granted now and how the next requests are answered. */
  state?: PermissionAnswer;
  /** Sets only how the next requests are answered, as a user who has not been asked yet. */
  answer?: PermissionAnswer;
  apiLevel?: number;
  /** The microphone's state now, and how the user answers its next request. */
  microphone?: { state?: MicrophoneState; answer?: 'granted' | 'denied' };
};

type Stored = {
  apiLevel: number;
  answer: PermissionAnswer;
  granted: Permission[];
  blocked: Permission[];
  microphone: MicrophoneState;
  microphoneAnswer: 'granted' | 'denied';
};

const STORAGE_KEY = 'device.mediaPermissions';
const DEFAULT: Stored = {
  apiLevel: 34,
  answer: 'granted',
  granted: [],
  blocked: [],
  microphone: 'undetermined',
  microphoneAnswer: 'granted',
};
const ALL = Object.values(PERMISSIONS) as Permission[];

let memory: Stored | null = null;

function load(): Stored {
  if (memory) return memory;
  memory = { ...DEFAULT };
  try {
    const saved = typeof localStorage === 'undefined' ? null : localStorage.getItem(STORAGE_KEY);
    if (saved) memory = { ...DEFAULT, ...(JSON.parse(saved) as Partial<Stored>) };
  } catch {
    // an unreadable record is a fresh device
  }
  return memory;
}

function save(next: Stored): void {
  memory = next;
  try {
    if (typeof localStorage !== 'undefined') localStorage.setItem(STORAGE_KEY, JSON.stringify(next));
  } catch {
    // private windows may refuse storage; the state then lasts for this page only
  }
}

/** The permissions that an answer grants, among those asked for. */
function grantedBy(answer: PermissionAnswer, asked: readonly Permission[]): Permission[] {
  if (answer === 'granted') return [...asked];
  if (answer === 'limited') return asked.filter((p) => p === PERMISSIONS.READ_MEDIA_VISUAL_USER_SELECTED);
  return [];
}

/** Android's version number (its API level); 34 unless a test chose another. */
export function getDeviceApiLevel(): number {
  return load().apiLevel;
}

/** Whether a permission exists at this API level; others are neither granted nor asked. */
function existsAtLevel(permission: Permission, level: number): boolean {
  switch (permission) {
    case PERMISSIONS.READ_MEDIA_IMAGES:
    case PERMISSIONS.READ_MEDIA_VIDEO:
      return level >= 33;
    case PERMISSIONS.READ_MEDIA_VISUAL_USER_SELECTED:
      return level >= 34;
    case PERMISSIONS.WRITE_EXTERNAL_STORAGE:
      return level <= 32;
    default:
      return true;
  }
}

export async function check(permission: Permission): Promise<boolean> {
  const state = load();
  return existsAtLevel(permission, state.apiLevel) && state.granted.includes(permission);
}

/** Shows the system request for all of them at once and gives each one's answer. */
export async function requestMultiple(permissions: Permission[]): Promise<Record<Permission, PermissionResult>> {
  const state = load();
  const asked = permissions.filter((p) => existsAtLevel(p, state.apiLevel));
  const answeredNow = asked.filter((p) => !state.blocked.includes(p));
  const newlyGranted = grantedBy(state.answer, answeredNow);
  const granted = [...new Set([...state.granted, ...newlyGranted])];
  const blocked = state.answer === 'never_ask_again' ? [...new Set([...state.blocked, ...answeredNow])] : state.blocked;
  save({ ...state, granted, blocked });
  const results = {} as Record<Permission, PermissionResult>;
  for (const permission of permissions) {
    if (!existsAtLevel(permission, state.apiLevel)) results[permission] = RESULTS.DENIED;
    else if (granted.includes(permission)) results[permission] = RESULTS.GRANTED;
    else if (blocked.includes(permission)) results[permission] = RESULTS.NEVER_ASK_AGAIN;
    else results[permission] = RESULTS.DENIED;
  }
  return results;
}

export async function request(permission: Permission): Promise<PermissionResult> {
  return (await requestMultiple([permission]))[permission];
}

/** What the system settings page offers for photos and videos at this API level. */
export type MediaAccessChoice = 'all' | 'limited' | 'none';

export function mediaAccessChoices(): MediaAccessChoice[] {
  return getDeviceApiLevel() >= 34 ? ['all', 'limited', 'none'] : ['all', 'none'];
}

/** The photos-and-videos choice that the permissions held now amount to. */
export function currentMediaAccess(): MediaAccessChoice {
  const { apiLevel, granted } = load();
  const held = (p: Permission) => existsAtLevel(p, apiLevel) && granted.includes(p);
  if (
    apiLevel < 33
      ? held(PERMISSIONS.READ_EXTERNAL_STORAGE)
      : held(PERMISSIONS.READ_MEDIA_IMAGES) || held(PERMISSIONS.READ_MEDIA_VIDEO)
  )
    return 'all';
  return held(PERMISSIONS.READ_MEDIA_VISUAL_USER_SELECTED) ? 'limited' : 'none';
}

/**
 * The user's choice on the settings page. As on Android, a change there also lifts an earlier
 * "don't ask again", so the app may ask once more.
 */
export function setMediaAccessFromSettings(choice: MediaAccessChoice): void {
  const current = load();
  const answer: PermissionAnswer = choice === 'all' ? 'granted' : choice === 'limited' ? 'limited' : 'denied';
  const media: Permission[] = ALL.filter((p) => p !== PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  const others = current.granted.filter((p) => !media.includes(p));
  save({ ...current, granted: [...others, ...grantedBy(answer, media)], blocked: [] });
}

/** The microphone as the emulated system holds it, before the browser has a say. */
export function microphonePermissionState(): MicrophoneState {
  return load().microphone;
}

/** The system's microphone prompt as the user answers it; a refusal is final, as on a phone. */
export function answerMicrophoneRequest(): MicrophoneState {
  const current = load();
  if (current.microphone !== 'undetermined') return current.microphone;
  save({ ...current, microphone: current.microphoneAnswer });
  return current.microphoneAnswer;
}

/** The user's microphone choice on the settings page; a choice there is final, as a phone's is. */
export function setMicrophoneFromSettings(choice: 'granted' | 'denied'): void {
  save({ ...load(), microphone: choice });
}

/** The browser itself refused the microphone: the device remembers the refusal. */
export function recordMicrophoneRefusal(): void {
  save({ ...load(), microphone: 'denied' });
}

/** The test control: the state given applies to what is held now and to the next answers. */
export function setPermissionStateForTesting({ state, answer, apiLevel, microphone }: PermissionTestState): void {
  const current = load();
  const next: Stored = {
    ...current,
    apiLevel: apiLevel ?? current.apiLevel,
    answer: answer ?? current.answer,
    microphone: microphone?.state ?? current.microphone,
    microphoneAnswer: microphone?.answer ?? current.microphoneAnswer,
  };
  if (state) {
    next.answer = state;
    next.granted = grantedBy(state, ALL);
    next.blocked = state === 'never_ask_again' ? ALL : [];
  }
  save(next);
}

/** What the device holds now, for tests to read back. */
export function getPermissionStateForTesting(): Stored {
  const { apiLevel, answer, granted, blocked, microphone, microphoneAnswer } = load();
  return { apiLevel, answer, granted: [...granted], blocked: [...blocked], microphone, microphoneAnswer };
}

/** Back to a fresh device: API 34, nothing granted or blocked, microphone not asked, requests granted. */
export function resetPermissionsForTesting(): void {
  save({ ...DEFAULT });
}

/** Android's runtime-permission module, in the shape React Native apps call it. */
export const PermissionsAndroid = { PERMISSIONS, RESULTS, check, request, requestMultiple };
