// Switches fixed when the app is built.

/** Whether the voiceover tool has an entry (and a route). */
export const showVoiceoverEntry = false;

/** Whether the store-channel rows (rating, contact, other apps) show in the settings tab. */
export const cnChannel = false;
