// The phone's audio session and recording permission as the web device plays them. A page has no
// session categories: the settings are kept for what asks about them, activation is a flag, and
// the microphone's answer comes from the device's permission emulation first (so tests can drive
// every path), then from the browser itself (its Permissions API, and getUserMedia on a request).
import { deviceState } from '../deviceState';
import {
  answerMicrophoneRequest,
  microphonePermissionState,
  recordMicrophoneRefusal,
} from '../permissions/permissions';

export type RecordingPermission = 'Granted' | 'Denied' | 'Undetermined';

export type AudioSessionOptions = {
  iosCategory?: 'ambient' | 'soloAmbient' | 'playback' | 'record' | 'playAndRecord' | 'multiRoute';
  iosMode?: 'default' | 'voiceChat' | 'videoChat' | 'gameChat' | 'videoRecording' | 'measurement' | 'moviePlayback' | 'spokenAudio';
  iosOptions?: Array<'defaultToSpeaker' | 'mixWithOthers' | 'duckOthers' | 'allowBluetooth' | 'allowBluetoothHFP' | 'allowBluetoothA2DP' | 'allowAirPlay'>;
  iosAllowHaptics?: boolean;
  iosNotifyOthersOnDeactivation?: boolean;
};

type Session = { options: AudioSessionOptions; active: boolean; reclaiming: boolean };

const session = deviceState<Session>('audioSession', () => ({ options: {}, active: false, reclaiming: false }));

/** What the browser says of the microphone; a browser without the Permissions API says nothing. */
async function browserMicrophoneState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state;
  } catch {
    return null;
  }
}

async function checkRecordingPermissions(): Promise<RecordingPermission> {
  const held = microphonePermissionState();
  if (held === 'denied') return 'Denied';
  if (held === 'undetermined') return 'Undetermined';
  const browser = await browserMicrophoneState();
  if (browser === 'denied') return 'Denied';
  // allowed on the device but not yet by the page: the next request asks the browser
  return browser === 'granted' || browser === null ? 'Granted' : 'Undetermined';
}

/** Opens the microphone once, which is the browser's own way of asking, and lets it go at once. */
async function askBrowser(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

async function requestRecordingPermissions(): Promise<RecordingPermission> {
  if (answerMicrophoneRequest() === 'denied') return 'Denied';
  if (await askBrowser()) return 'Granted';
  recordMicrophoneRefusal();
  return 'Denied';
}

export const AudioManager = {
  checkRecordingPermissions,
  requestRecordingPermissions,
  setAudioSessionOptions(options: AudioSessionOptions): void {
    session.options = { ...options };
  },
  /** Resolves to whether the session is now as asked; a page's always is. */
  async setAudioSessionActivity(active: boolean): Promise<boolean> {
    session.active = active;
    return true;
  },
  /** On a phone, takes the session back after another app's interruption; here no app interrupts. */
  activelyReclaimSession(enabled: boolean): void {
    session.reclaiming = enabled;
  },
};

/** The session as the app last left it, for tests to read back. */
export function audioSessionForTesting(): Readonly<Session> {
  return { options: { ...session.options }, active: session.active, reclaiming: session.reclaiming };
}
