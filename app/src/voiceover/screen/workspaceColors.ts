// The workspace's two signal colours: chosen or active things, and a running recording.
export const brandColor = '#22e66f';
export const recordingColor = '#ff6b8a';
export const idleIconColor = '#8e94a3';
/** The tint behind a chosen chip or card. */
export const chosenTint = 'rgba(34,230,111,0.14)';
