/**
 * Pictures up to this size, a phone's 1080p either way up, are decoded without the decoder's
 * frame threads, which hold pictures back and hold more of them, but in an export whose plan
 * gives them; larger ones keep them where the memory allows, since one decoder without them is
 * far slower there.
 */
export const FRAME_THREADS_PAST_PIXELS = 1920 * 1088;

/**
 * How an export worker's decoders run frame threads, every clip's: those past 1080p with the few
 * a 1080p picture gets (`few`), or with as many as the clip's own size gives (`all`), which hold
 * several times the pictures and decode faster. A clip of 1080p or less gets its own size's few
 * either way.
 */
export type FrameThreads = 'few' | 'all';
