/**
 * Pictures up to this size, a phone's 1080p either way up, are decoded without the decoder's
 * frame threads, which hold pictures back and hold more of them; larger ones keep them where
 * the memory allows, since one decoder without them is far slower there.
 */
export const FRAME_THREADS_PAST_PIXELS = 1920 * 1088;

/**
 * How an export worker's decoders of clips past 1080p run frame threads: the few a 1080p picture
 * gets (`few`), or as many as the clip's own size gives (`all`), which hold several times the
 * pictures and decode faster.
 */
export type FrameThreads = 'few' | 'all';
