// A small face over libavcodec's AAC-LC encoder for the export's sound: one encoder per stretch
// of sound, fed planar float blocks of any length (a second of the mix at a time) and handing back
// every packet those blocks completed in one call, so a second of sound costs one call and not one
// per 1024-frame packet. The part of a block short of a whole packet waits in the encoder for the
// next block; `aac_flush` codes it as a short last packet and drains the encoder's delay.
#include <stdint.h>
#include <stdlib.h>
#include <string.h>
#include "libavcodec/avcodec.h"
#include "libavutil/channel_layout.h"

typedef struct {
  AVCodecContext *codec;
  AVFrame *frame;
  AVPacket *packet;
  int channels;
  int frame_size;
  // the caller's block, channel after channel, each `input_frames` long
  float *input;
  int input_cap;
  // what the last block left short of a whole packet, channel after channel, `frame_size` apart
  float *carry;
  int carried;
  int64_t next_pts;
  // the last call's packets: their bytes end to end, and each one's size, pts and duration
  uint8_t *out;
  int out_len, out_cap;
  int32_t *sizes, *pts, *durations;
  int count, count_cap;
} AacEncoder;

static void release(AacEncoder *e) {
  avcodec_free_context(&e->codec);
  av_frame_free(&e->frame);
  av_packet_free(&e->packet);
  free(e->input);
  free(e->carry);
  free(e->out);
  free(e->sizes);
  free(e->pts);
  free(e->durations);
  free(e);
}

/** An encoder at `bitrate` bits a second; NULL where libavcodec refuses the setup. */
AacEncoder *aac_open(int channels, int sample_rate, int bitrate) {
  av_log_set_level(AV_LOG_QUIET);
  const AVCodec *codec = avcodec_find_encoder(AV_CODEC_ID_AAC);
  if (!codec || channels < 1 || channels > 8) return NULL;
  AacEncoder *e = calloc(1, sizeof(AacEncoder));
  if (!e) return NULL;
  e->codec = avcodec_alloc_context3(codec);
  e->frame = av_frame_alloc();
  e->packet = av_packet_alloc();
  if (!e->codec || !e->frame || !e->packet) goto fail;
  e->codec->sample_fmt = AV_SAMPLE_FMT_FLTP;
  e->codec->sample_rate = sample_rate;
  e->codec->bit_rate = bitrate;
  e->codec->time_base = (AVRational){1, sample_rate};
  av_channel_layout_default(&e->codec->ch_layout, channels);
  if (avcodec_open2(e->codec, codec, NULL) < 0) goto fail;
  e->channels = channels;
  e->frame_size = e->codec->frame_size;
  e->carry = malloc(sizeof(float) * channels * e->frame_size);
  if (!e->carry) goto fail;
  return e;
fail:
  release(e);
  return NULL;
}

int aac_frame_size(AacEncoder *e) { return e->frame_size; }
/** The AudioSpecificConfig a decoder is set up with. */
uint8_t *aac_config(AacEncoder *e) { return e->codec->extradata; }
int aac_config_size(AacEncoder *e) { return e->codec->extradata_size; }

/** Where the caller writes a block of `frames`: channel after channel, each `frames` long. */
float *aac_input(AacEncoder *e, int frames) {
  int need = frames * e->channels;
  if (need > e->input_cap) {
    free(e->input);
    e->input = malloc(sizeof(float) * need);
    e->input_cap = e->input ? need : 0;
  }
  return e->input;
}

uint8_t *aac_out(AacEncoder *e) { return e->out; }
int32_t *aac_out_sizes(AacEncoder *e) { return e->sizes; }
int32_t *aac_out_pts(AacEncoder *e) { return e->pts; }
int32_t *aac_out_durations(AacEncoder *e) { return e->durations; }

/** Takes every packet the encoder has ready into the call's output. */
static int drain(AacEncoder *e) {
  for (;;) {
    int r = avcodec_receive_packet(e->codec, e->packet);
    if (r == AVERROR(EAGAIN) || r == AVERROR_EOF) return 0;
    if (r < 0) return r;
    if (e->count == e->count_cap) {
      int cap = e->count_cap ? e->count_cap * 2 : 64;
      int32_t *s = realloc(e->sizes, sizeof(int32_t) * cap);
      if (s) e->sizes = s;
      int32_t *p = realloc(e->pts, sizeof(int32_t) * cap);
      if (p) e->pts = p;
      int32_t *d = realloc(e->durations, sizeof(int32_t) * cap);
      if (d) e->durations = d;
      if (!s || !p || !d) return AVERROR(ENOMEM);
      e->count_cap = cap;
    }
    if (e->out_len + e->packet->size > e->out_cap) {
      int cap = e->out_cap ? e->out_cap : 16384;
      while (cap < e->out_len + e->packet->size) cap *= 2;
      uint8_t *o = realloc(e->out, cap);
      if (!o) return AVERROR(ENOMEM);
      e->out = o;
      e->out_cap = cap;
    }
    memcpy(e->out + e->out_len, e->packet->data, e->packet->size);
    e->out_len += e->packet->size;
    e->sizes[e->count] = e->packet->size;
    // a stretch of sound is counted in frames from its first; hours of it fit in 32 bits
    e->pts[e->count] = (int32_t)e->packet->pts;
    e->durations[e->count] = (int32_t)e->packet->duration;
    e->count += 1;
    av_packet_unref(e->packet);
  }
}

/** Codes `frames` (a whole packet's, or fewer at the end) lying `stride` apart channel by channel. */
static int code(AacEncoder *e, const float *planar, int stride, int frames) {
  e->frame->format = AV_SAMPLE_FMT_FLTP;
  e->frame->sample_rate = e->codec->sample_rate;
  e->frame->nb_samples = frames;
  int r = av_channel_layout_copy(&e->frame->ch_layout, &e->codec->ch_layout);
  if (r >= 0) r = av_frame_get_buffer(e->frame, 0);
  if (r < 0) return r;
  for (int c = 0; c < e->channels; c++) memcpy(e->frame->data[c], planar + (size_t)c * stride, sizeof(float) * frames);
  e->frame->pts = e->next_pts;
  e->next_pts += frames;
  r = avcodec_send_frame(e->codec, e->frame);
  av_frame_unref(e->frame);
  return r < 0 ? r : drain(e);
}

/**
 * Codes the block of `frames` written at `aac_input`, after what the last block left over, and
 * returns how many packets came of it (their bytes at `aac_out`, valid until the next call), or a
 * negative error.
 */
int aac_encode(AacEncoder *e, int frames) {
  e->count = 0;
  e->out_len = 0;
  const int size = e->frame_size;
  int at = 0;
  if (e->carried) {
    int take = size - e->carried < frames ? size - e->carried : frames;
    for (int c = 0; c < e->channels; c++) {
      memcpy(e->carry + (size_t)c * size + e->carried, e->input + (size_t)c * frames, sizeof(float) * take);
    }
    e->carried += take;
    at = take;
    if (e->carried < size) return 0;
    e->carried = 0;
    int r = code(e, e->carry, size, size);
    if (r < 0) return r;
  }
  for (; at + size <= frames; at += size) {
    int r = code(e, e->input + at, frames, size);
    if (r < 0) return r;
  }
  if (at < frames) {
    for (int c = 0; c < e->channels; c++) {
      memcpy(e->carry + (size_t)c * size, e->input + (size_t)c * frames + at, sizeof(float) * (frames - at));
    }
    e->carried = frames - at;
  }
  return e->count;
}

/** The end of the sound: what is left over as a short last packet, then the encoder's delay. */
int aac_flush(AacEncoder *e) {
  e->count = 0;
  e->out_len = 0;
  if (e->carried) {
    int r = code(e, e->carry, e->frame_size, e->carried);
    e->carried = 0;
    if (r < 0) return r;
  }
  int r = avcodec_send_frame(e->codec, NULL);
  if (r < 0 && r != AVERROR_EOF) return r;
  r = drain(e);
  return r < 0 ? r : e->count;
}

void aac_close(AacEncoder *e) {
  if (e) release(e);
}
