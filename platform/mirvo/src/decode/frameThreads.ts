/**
 * Pictures up to this size, a phone's 1080p either way up, are decoded without the decoder's
 * frame threads, which hold pictures back and hold more of them; larger ones keep them where
 * the memory allows, since one decoder without them is far slower there.
 */
export const FRAME_THREADS_PAST_PIXELS = 1920 * 1088;
