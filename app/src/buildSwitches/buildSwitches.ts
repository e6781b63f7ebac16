// Switches fixed when the app is built.

/**
 * Whether the voiceover tool has an entry (and a route): development and end-to-end builds set
 * VITE_SHOW_VOICEOVER_ENTRY to "true"; a release build leaves it unset, and the tool unreachable.
 */
export const showVoiceoverEntry: boolean = import.meta.env.VITE_SHOW_VOICEOVER_ENTRY === 'true';

/** Whether the store-channel rows (rating, contact, other apps) show in the settings tab. */
export const cnChannel = false;
