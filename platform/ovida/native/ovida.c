/*
 * The recogniser's C side: one decoder per module instance, fed 16-bit samples, answering
 * its words as JSON with times in seconds and a confidence each. Utterance boundaries are
 * the caller's: it starts, feeds and ends utterances.
 */
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <pocketsphinx.h>
#include <sphinxbase/err.h>

#define FRAMES_PER_SECOND 100.0

static char *out = NULL;
static size_t out_len = 0;
static size_t out_cap = 0;

static void out_reset(void) { out_len = 0; }

static int out_put(const char *text, size_t n) {
  if (out_len + n + 1 > out_cap) {
    size_t cap = out_cap ? out_cap : 4096;
    while (cap < out_len + n + 1) cap *= 2;
    char *grown = realloc(out, cap);
    if (!grown) return -1;
    out = grown;
    out_cap = cap;
  }
  memcpy(out + out_len, text, n);
  out_len += n;
  out[out_len] = '\0';
  return 0;
}

static void out_str(const char *text) { out_put(text, strlen(text)); }

/* Fillers and sentence marks carry no speech for captions. */
static int is_filler(const char *word) {
  return word[0] == '<' || word[0] == '[' || word[0] == '+' || strcmp(word, "SIL") == 0;
}

static void out_word(const char *word) {
  /* "read(2)" is the dictionary's second pronunciation of "read" */
  size_t n = strlen(word);
  const char *paren = strchr(word, '(');
  if (paren && n > 0 && word[n - 1] == ')') n = (size_t)(paren - word);
  out_put("\"", 1);
  for (size_t i = 0; i < n; i++) {
    char c = word[i];
    if (c == '"' || c == '\\') {
      char esc[2] = {'\\', c};
      out_put(esc, 2);
    } else if ((unsigned char)c < 0x20) {
      char esc[8];
      snprintf(esc, sizeof esc, "\\u%04x", (unsigned char)c);
      out_str(esc);
    } else {
      out_put(&c, 1);
    }
  }
  out_put("\"", 1);
}

ps_decoder_t *ovd_create(const char *hmm, const char *lm, const char *dict, int sample_rate) {
  char rate[16];
  snprintf(rate, sizeof rate, "%d", sample_rate);
  err_set_logfp(NULL);
  cmd_ln_t *config = cmd_ln_init(NULL, ps_args(), TRUE,
                                 "-hmm", hmm,
                                 "-lm", lm,
                                 "-dict", dict,
                                 "-samprate", rate,
                                 /* keeps every frame, so frame numbers stay times */
                                 "-remove_silence", "no",
                                 "-mmap", "no",
                                 "-bestpath", "yes",
                                 /* one pass and a lighter language weight: faster, and fewer
                                    errors on read speech than the two-pass default */
                                 "-fwdflat", "no",
                                 "-lw", "5.5",
                                 NULL);
  if (!config) return NULL;
  ps_decoder_t *ps = ps_init(config);
  cmd_ln_free_r(config);
  return ps;
}

int ovd_start(ps_decoder_t *ps) { return ps_start_utt(ps); }

int ovd_process(ps_decoder_t *ps, const int16 *samples, int count) {
  return ps_process_raw(ps, samples, (size_t)count, FALSE, FALSE);
}

int ovd_end(ps_decoder_t *ps) { return ps_end_utt(ps); }

/* The words of the current (or just ended) utterance. Frames count from the decoder's
   creation, across utterances; `offset_sec` moves them onto the caller's clock. */
const char *ovd_result(ps_decoder_t *ps, double offset_sec) {
  out_reset();
  out_put("[", 1);
  logmath_t *lmath = ps_get_logmath(ps);
  int first = 1;
  for (ps_seg_t *seg = ps_seg_iter(ps); seg; seg = ps_seg_next(seg)) {
    const char *word = ps_seg_word(seg);
    if (!word || is_filler(word)) continue;
    int sf = 0, ef = 0;
    int32 ascr, lscr, lback;
    ps_seg_frames(seg, &sf, &ef);
    double confidence = logmath_exp(lmath, ps_seg_prob(seg, &ascr, &lscr, &lback));
    if (!first) out_put(",", 1);
    first = 0;
    char numbers[96];
    out_str("{\"w\":");
    out_word(word);
    snprintf(numbers, sizeof numbers, ",\"s\":%.3f,\"e\":%.3f,\"c\":%.4f}", offset_sec + sf / FRAMES_PER_SECOND,
             offset_sec + (ef + 1) / FRAMES_PER_SECOND, confidence > 1.0 ? 1.0 : confidence);
    out_str(numbers);
  }
  out_put("]", 1);
  return out;
}

/* A whole utterance in one call. */
const char *ovd_decode(ps_decoder_t *ps, const int16 *samples, int count) {
  if (ps_start_utt(ps) < 0) return NULL;
  if (ps_process_raw(ps, samples, (size_t)count, FALSE, TRUE) < 0) return NULL;
  if (ps_end_utt(ps) < 0) return NULL;
  return ovd_result(ps, 0.0);
}

void ovd_free(ps_decoder_t *ps) {
  if (ps) ps_free(ps);
}

const char *ovd_version(void) { return "pocketsphinx 5prealpha"; }
