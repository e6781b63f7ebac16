// A small face over libx264 for the export workers: one encoder per segment, fed I420 pictures
// written straight into its own planes, handing back each picture's NAL units as one run of bytes
// (length-prefixed, as an MP4 sample carries them) with the parameter sets kept apart for the
// decoder setup. Everything here is called on the worker's own thread; x264's frame threads, in the
// build that has them, are asked for in `options` (threads=N), parsed after the one-thread default,
// and threads of our own may lay the pictures beside it (`h264_open`'s `lay_threads`).
#include <stdint.h>
#include <stdlib.h>
#include <string.h>
#include <stddef.h>
#include <math.h>
#include <wasm_simd128.h>
#include "widen.h"
#include "x264.h"
#ifdef __EMSCRIPTEN_PTHREADS__
#include <pthread.h>
#endif

typedef struct {
  x264_t *x264;
  x264_param_t param;
  x264_picture_t in;
  x264_picture_t out;
  uint8_t *headers;
  int headers_size;
  // the last call's output: a pointer into x264's own buffer, valid until the next call
  uint8_t *data;
  int size;
  int64_t pts;
  int64_t dts;
  int keyframe;
  int qp;
  // the threads that lay its pictures beside the feeding thread, where the build has threads
  struct lay_pool *pool;
} h264enc;

static struct lay_pool *pool_start(int threads);
static void pool_stop(struct lay_pool *pool);

// `options` is x264's own "name=value:name=value" form (crf=23:keyint=60:bframes=3 ...), parsed
// here rather than in JS so every x264 option stays reachable without a new export; the colour
// setup goes there too (fullrange=on:colorprim=bt709:transfer=iec61966-2-1:colormatrix=bt709).
static int apply_options(x264_param_t *param, const char *options) {
  if (!options || !*options) return 0;
  char *copy = strdup(options);
  if (!copy) return -1;
  int failed = 0;
  for (char *save = NULL, *pair = strtok_r(copy, ":", &save); pair; pair = strtok_r(NULL, ":", &save)) {
    char *eq = strchr(pair, '=');
    if (eq) *eq = 0;
    if (x264_param_parse(param, pair, eq ? eq + 1 : NULL) != 0) { failed = 1; break; }
  }
  free(copy);
  return failed ? -1 : 0;
}

// `lay_threads` threads lay each picture with the calling thread (`h264_lay`); the build without
// threads has none.
h264enc *h264_open(int width, int height, int fps_num, int fps_den, const char *preset, const char *tune,
                   const char *profile, const char *options, int lay_threads) {
  h264enc *e = calloc(1, sizeof *e);
  if (!e) return NULL;
  if (x264_param_default_preset(&e->param, preset, tune && *tune ? tune : NULL) < 0) goto fail;
  e->param.i_width = width;
  e->param.i_height = height;
  e->param.i_csp = X264_CSP_I420;
  e->param.i_fps_num = fps_num;
  e->param.i_fps_den = fps_den;
  e->param.i_timebase_num = fps_den;
  e->param.i_timebase_den = fps_num;
  e->param.b_vfr_input = 0;
  e->param.i_threads = 1;
  e->param.i_lookahead_threads = 1;
  e->param.b_annexb = 0;
  e->param.b_repeat_headers = 0;
  e->param.i_log_level = X264_LOG_ERROR;
  if (apply_options(&e->param, options) < 0) goto fail;
  if (profile && *profile && x264_param_apply_profile(&e->param, profile) < 0) goto fail;
  if (x264_picture_alloc(&e->in, X264_CSP_I420, width, height) < 0) goto fail;
  e->x264 = x264_encoder_open(&e->param);
  if (!e->x264) { x264_picture_clean(&e->in); goto fail; }
  x264_encoder_parameters(e->x264, &e->param);
  x264_nal_t *nals;
  int count;
  int size = x264_encoder_headers(e->x264, &nals, &count);
  if (size <= 0) { x264_encoder_close(e->x264); x264_picture_clean(&e->in); goto fail; }
  e->headers = malloc(size);
  if (!e->headers) { x264_encoder_close(e->x264); x264_picture_clean(&e->in); goto fail; }
  memcpy(e->headers, nals[0].p_payload, size);
  e->headers_size = size;
  e->pool = pool_start(lay_threads);
  return e;
fail:
  free(e);
  return NULL;
}

// The picture's planes, written by the caller before `h264_encode`.
uint8_t *h264_plane(h264enc *e, int plane) { return e->in.img.plane[plane]; }
int h264_stride(h264enc *e, int plane) { return e->in.img.i_stride[plane]; }

// The SPS, SEI and PPS as x264 wrote them (each with a four-byte length before it).
uint8_t *h264_headers(h264enc *e) { return e->headers; }
int h264_headers_size(h264enc *e) { return e->headers_size; }

// Four RGBA pixels' red, green and blue as 32-bit lanes.
#define RED(v) wasm_v128_and((v), wasm_i32x4_splat(0xff))
#define GREEN(v) wasm_v128_and(wasm_u32x4_shr((v), 8), wasm_i32x4_splat(0xff))
#define BLUE(v) wasm_v128_and(wasm_u32x4_shr((v), 16), wasm_i32x4_splat(0xff))

// Four pixels' luma, as the scalar formula below gives it.
static inline v128_t luma4(v128_t v) {
  v128_t y = wasm_i32x4_add(wasm_i32x4_mul(RED(v), wasm_i32x4_splat(54)), wasm_i32x4_mul(GREEN(v), wasm_i32x4_splat(183)));
  y = wasm_i32x4_add(y, wasm_i32x4_add(wasm_i32x4_mul(BLUE(v), wasm_i32x4_splat(19)), wasm_i32x4_splat(128)));
  return wasm_u32x4_shr(y, 8);
}

// Sums of 2x2 pixels' channel for four chroma columns: eight pixels of two rows each.
static inline v128_t pairs(v128_t a0, v128_t b0, v128_t a1, v128_t b1) {
  v128_t a = wasm_i32x4_add(a0, a1), b = wasm_i32x4_add(b0, b1);
  return wasm_i32x4_add(wasm_i32x4_shuffle(a, b, 0, 2, 4, 6), wasm_i32x4_shuffle(a, b, 1, 3, 5, 7));
}

// A chroma value from sums of four, before clamping (the narrowing after clamps to 0..255).
static inline v128_t chroma4(v128_t r, v128_t g, v128_t b, int kr, int kg, int kb) {
  v128_t c = wasm_i32x4_add(wasm_i32x4_mul(r, wasm_i32x4_splat(kr)), wasm_i32x4_mul(g, wasm_i32x4_splat(kg)));
  c = wasm_i32x4_add(c, wasm_i32x4_add(wasm_i32x4_mul(b, wasm_i32x4_splat(kb)), wasm_i32x4_splat((128 << 10) + 512)));
  return wasm_i32x4_shr(c, 10);
}

static inline v128_t bytes16(v128_t a, v128_t b, v128_t c, v128_t d) {
  return wasm_u8x16_narrow_i16x8(wasm_i16x8_narrow_i32x4(a, b), wasm_i16x8_narrow_i32x4(c, d));
}

// A drawn picture in RGBA to the planes, full-range BT.709 in 8-bit fixed point: luma per
// pixel, chroma from each 2x2 block's mean colour. Odd edges repeat the last row or column.
// Sixteen pixels at a time in wasm SIMD, the rest by the scalar formula, to the same bytes.
void h264_rgba(h264enc *e, const uint8_t *rgba, int stride) {
  int w = e->param.i_width, h = e->param.i_height;
  uint8_t *py = e->in.img.plane[0], *pu = e->in.img.plane[1], *pv = e->in.img.plane[2];
  int sy = e->in.img.i_stride[0], sc = e->in.img.i_stride[1];
  for (int y = 0; y < h; y++) {
    const uint8_t *row = rgba + (size_t)y * stride;
    uint8_t *out = py + (size_t)y * sy;
    int x = 0;
    for (; x + 16 <= w; x += 16) {
      const uint8_t *p = row + 4 * x;
      v128_t l = bytes16(luma4(wasm_v128_load(p)), luma4(wasm_v128_load(p + 16)), luma4(wasm_v128_load(p + 32)),
                         luma4(wasm_v128_load(p + 48)));
      wasm_v128_store(out + x, l);
    }
    for (; x < w; x++) {
      const uint8_t *p = row + 4 * x;
      out[x] = (uint8_t)((54 * p[0] + 183 * p[1] + 19 * p[2] + 128) >> 8);
    }
  }
  for (int y = 0; y < (h + 1) / 2; y++) {
    const uint8_t *r0 = rgba + (size_t)(2 * y) * stride;
    const uint8_t *r1 = 2 * y + 1 < h ? r0 + stride : r0;
    uint8_t *u = pu + (size_t)y * sc, *v = pv + (size_t)y * sc;
    int x = 0;
    for (; 2 * x + 16 <= w; x += 8) {
      v128_t cb[2], cr[2];
      for (int half = 0; half < 2; half++) {
        const uint8_t *p0 = r0 + 8 * x + 32 * half, *p1 = r1 + 8 * x + 32 * half;
        v128_t a0 = wasm_v128_load(p0), b0 = wasm_v128_load(p0 + 16);
        v128_t a1 = wasm_v128_load(p1), b1 = wasm_v128_load(p1 + 16);
        v128_t r = pairs(RED(a0), RED(b0), RED(a1), RED(b1));
        v128_t g = pairs(GREEN(a0), GREEN(b0), GREEN(a1), GREEN(b1));
        v128_t b = pairs(BLUE(a0), BLUE(b0), BLUE(a1), BLUE(b1));
        cb[half] = chroma4(r, g, b, -29, -99, 128);
        cr[half] = chroma4(r, g, b, 128, -116, -12);
      }
      v128_t both = bytes16(cb[0], cb[1], cr[0], cr[1]);
      wasm_v128_store64_lane(u + x, both, 0);
      wasm_v128_store64_lane(v + x, both, 1);
    }
    for (; x < (w + 1) / 2; x++) {
      int a = 8 * x, b = 2 * x + 1 < w ? a + 4 : a;
      int r = r0[a] + r0[b] + r1[a] + r1[b];
      int g = r0[a + 1] + r0[b + 1] + r1[a + 1] + r1[b + 1];
      int bl = r0[a + 2] + r0[b + 2] + r1[a + 2] + r1[b + 2];
      // sums of four: the coefficients' 256 and the mean's 4 give a shift of 10
      int cb = (-29 * r - 99 * g + 128 * bl + (128 << 10) + 512) >> 10;
      int cr = (128 * r - 116 * g - 12 * bl + (128 << 10) + 512) >> 10;
      u[x] = (uint8_t)(cb < 0 ? 0 : cb > 255 ? 255 : cb);
      v[x] = (uint8_t)(cr < 0 ? 0 : cr > 255 ? 255 : cr);
    }
  }
}

// A decoded picture's planes laid straight into the encoder's, turned into the output's
// orientation and scaled to its size; limited-range values are widened to full range, as the
// drawn frames are tagged. The same bytes the worker's own lay-out in JS made, at a fraction
// of its cost: a phone clip's 1080x1920 picture turned upright is some 3 MB of scattered writes
// a frame, done here sixteen rows at a time as 16x16 blocks turned in wasm SIMD registers.
static uint8_t luma_full[256], chroma_full[256], same_value[256];
static int tables_made = 0;

static uint8_t clamp_round(double v) {
  double r = floor(v + 0.5);
  return (uint8_t)(r < 0 ? 0 : r > 255 ? 255 : r);
}

static void make_tables(void) {
  for (int i = 0; i < 256; i++) {
    luma_full[i] = clamp_round((i - 16) * 255.0 / 219.0);
    chroma_full[i] = clamp_round((i - 128) * 255.0 / 224.0 + 128);
    same_value[i] = (uint8_t)i;
  }
  tables_made = 1;
}

const uint8_t *range_table(int range) {
  if (!tables_made) make_tables();
  return range == RANGE_LUMA ? luma_full : range == RANGE_CHROMA ? chroma_full : same_value;
}

// Four values of 0..255 widened as the tables do it, in 16.16 fixed point: 76309 / 65536 is
// 255 / 219 and 74606 / 65536 is 255 / 224 near enough that every value rounds as the table's,
// the 37 making up for the chroma factor's excess below 128, where 16 lies exactly on a half.
static inline v128_t widen4(v128_t v, int range) {
  if (range == RANGE_LUMA)
    return wasm_i32x4_shr(wasm_i32x4_add(wasm_i32x4_mul(wasm_i32x4_sub(v, wasm_i32x4_splat(16)), wasm_i32x4_splat(76309)),
                                         wasm_i32x4_splat(32768)), 16);
  if (range == RANGE_CHROMA)
    return wasm_i32x4_add(
        wasm_i32x4_shr(wasm_i32x4_add(wasm_i32x4_mul(wasm_i32x4_sub(v, wasm_i32x4_splat(128)), wasm_i32x4_splat(74606)),
                                      wasm_i32x4_splat(32768 + 37)), 16),
        wasm_i32x4_splat(128));
  return v;
}

// Sixteen bytes widened (the narrowing clamps to 0..255).
static inline v128_t widen16(v128_t b, int range) {
  if (range == RANGE_SAME) return b;
  v128_t lo = wasm_u16x8_extend_low_u8x16(b), hi = wasm_u16x8_extend_high_u8x16(b);
  v128_t a0 = widen4(wasm_u32x4_extend_low_u16x8(lo), range), a1 = widen4(wasm_u32x4_extend_high_u16x8(lo), range);
  v128_t a2 = widen4(wasm_u32x4_extend_low_u16x8(hi), range), a3 = widen4(wasm_u32x4_extend_high_u16x8(hi), range);
  return wasm_u8x16_narrow_i16x8(wasm_i16x8_narrow_i32x4(a0, a1), wasm_i16x8_narrow_i32x4(a2, a3));
}

static inline v128_t reversed16(v128_t v) {
  return wasm_i8x16_shuffle(v, v, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0);
}

// Rows i and i + 8 interleaved into 2i and 2i + 1, four times over, turn 16 rows of 16 bytes
// into 16 columns: each pass moves the row index's bits one place along into the column's.
static inline void transpose16(v128_t *r) {
  v128_t t[16];
  for (int pass = 0; pass < 4; pass++) {
    for (int i = 0; i < 8; i++) {
      t[2 * i] = wasm_i8x16_shuffle(r[i], r[i + 8], 0, 16, 1, 17, 2, 18, 3, 19, 4, 20, 5, 21, 6, 22, 7, 23);
      t[2 * i + 1] = wasm_i8x16_shuffle(r[i], r[i + 8], 8, 24, 9, 25, 10, 26, 11, 27, 12, 28, 13, 29, 14, 30, 15, 31);
    }
    for (int i = 0; i < 16; i++) r[i] = t[i];
  }
}

// Rows `y0` to `y0 + n - 1` (n up to 16) of a plane `pw` wide, the first at `rows` and each
// `rstride` after the last, laid as pixel (x, y) lands at dst[start + x * step_x + y * step_y]
// and widened by `range` on the way. One of the steps is 1 or -1: a row is either a row of the
// output or a column of it.
static void lay_rows(const uint8_t *rows, ptrdiff_t rstride, int n, int pw, int y0, uint8_t *dst, ptrdiff_t start,
                     ptrdiff_t step_x, ptrdiff_t step_y, int range) {
  const uint8_t *lut = range_table(range);
  int x = 0;
  if (step_x == 1 || step_x == -1) {
    for (int k = 0; k < n; k++) {
      const uint8_t *s = rows + k * rstride;
      uint8_t *o = dst + start + (y0 + k) * step_y;
      int i = 0;
      if (step_x == 1 && range == RANGE_SAME) {
        memcpy(o, s, pw);
        continue;
      }
      for (; i + 16 <= pw; i += 16) {
        v128_t v = widen16(wasm_v128_load(s + i), range);
        if (step_x == 1) wasm_v128_store(o + i, v);
        else wasm_v128_store(o - i - 15, reversed16(v));
      }
      for (; i < pw; i++) o[i * step_x] = lut[s[i]];
    }
    return;
  }
  if (n == 16) {
    v128_t r[16];
    for (; x + 16 <= pw; x += 16) {
      for (int k = 0; k < 16; k++) r[k] = widen16(wasm_v128_load(rows + k * rstride + x), range);
      transpose16(r);
      // r[c] holds column x + c, rows y0 to y0 + 15, which run along the output's row
      for (int c = 0; c < 16; c++) {
        uint8_t *o = dst + start + (x + c) * step_x + y0 * step_y;
        if (step_y == 1) wasm_v128_store(o, r[c]);
        else wasm_v128_store(o - 15, reversed16(r[c]));
      }
    }
  }
  for (int k = 0; k < n; k++) {
    const uint8_t *s = rows + k * rstride;
    uint8_t *o = dst + start + (y0 + k) * step_y;
    for (int i = x; i < pw; i++) o[i * step_x] = lut[s[i]];
  }
}

// Rows `ya` to `yb - 1` of a `pw` x `ph` plane laid as `lay_rows` lays them (`ya` a multiple of 16).
static void lay_plane(const uint8_t *src, ptrdiff_t stride, int pw, int ph, uint8_t *dst, ptrdiff_t start,
                      ptrdiff_t step_x, ptrdiff_t step_y, int range, int ya, int yb) {
  (void)ph;
  for (int y = ya; y < yb; y += 16)
    lay_rows(src + y * stride, stride, yb - y < 16 ? yb - y : 16, pw, y, dst, start, step_x, step_y, range);
}

// A `2 * pw` x `2 * ph` plane halved to `pw` x `ph` by the taps [1 7 7 1] / 16 along each axis,
// the edges held, widened by `range` and laid as `lay_rows` lays it: each pixel is mostly the
// mean of its own 2 x 2 square, as the renderer's linear filter draws a picture of twice the
// size, with an eighth from the pixels beside it. The plain mean keeps detail finer than the
// output's pixels as aliasing, which gave a 4K clip's 1080p export 1.5 times the bytes of
// FFmpeg's for the same SSIM; with these taps it takes 1.05 times, its SSIM against the drawn
// frames 0.002 lower. Eight sums at a time in wasm SIMD: a sum of sixteen bytes tops out at
// 65280, so every step fits 16-bit lanes. Only output rows `ya` to `yb - 1` are made (`ya` a
// multiple of 16), from source rows 2ya - 1 to 2yb, so bands of rows can be made side by side.
static int halve_plane(const uint8_t *src, ptrdiff_t stride, int pw, int ph, uint8_t *dst, ptrdiff_t start,
                       ptrdiff_t step_x, ptrdiff_t step_y, int range, int ya, int yb) {
  int sw = 2 * pw, sh = 2 * ph;
  // four rows of horizontal sums, filled as the rows come, and sixteen output rows to lay
  uint16_t *rows = malloc(sizeof(uint16_t) * 4 * (size_t)pw);
  uint8_t *strip = malloc(16 * (size_t)pw);
  if (!rows || !strip) { free(rows); free(strip); return -1; }
  const uint8_t *lut = range_table(range);
  const v128_t even = wasm_i8x16_const(0, -128, 2, -128, 4, -128, 6, -128, 8, -128, 10, -128, 12, -128, 14, -128);
  const v128_t odd = wasm_i8x16_const(1, -128, 3, -128, 5, -128, 7, -128, 9, -128, 11, -128, 13, -128, 15, -128);
  // source row r (from -1) is summed into rows + ((r + 1) & 3) * pw
  for (int r = 2 * ya - 1; r <= 2 * yb; r++) {
    const uint8_t *s = src + (ptrdiff_t)(r < 0 ? 0 : r >= sh ? sh - 1 : r) * stride;
    uint16_t *h = rows + (size_t)((r + 1) & 3) * pw;
    h[0] = (uint16_t)(s[0] + 7 * s[0] + 7 * s[1] + s[sw > 2 ? 2 : 1]);
    int x = 1;
    // the three loads reach from 2x - 2 to 2x + 17
    for (; x + 8 < pw && 2 * x + 18 <= sw; x += 8) {
      v128_t before = wasm_v128_load(s + 2 * x - 2), own = wasm_v128_load(s + 2 * x), after = wasm_v128_load(s + 2 * x + 2);
      v128_t pair = wasm_i16x8_add(wasm_i8x16_swizzle(own, even), wasm_i8x16_swizzle(own, odd));
      v128_t outer = wasm_i16x8_add(wasm_i8x16_swizzle(before, odd), wasm_i8x16_swizzle(after, even));
      wasm_v128_store(h + x, wasm_i16x8_add(outer, wasm_i16x8_sub(wasm_i16x8_shl(pair, 3), pair)));
    }
    for (; x < pw - 1; x++) h[x] = (uint16_t)(s[2 * x - 1] + 7 * (s[2 * x] + s[2 * x + 1]) + s[2 * x + 2]);
    if (pw > 1) h[pw - 1] = (uint16_t)(s[sw - 3] + 7 * s[sw - 2] + 7 * s[sw - 1] + s[sw - 1]);
    // rows 2y - 1 to 2y + 2 are in once row 2y + 2 is
    if (r < 2 * ya + 2 || r % 2 != 0) continue;
    int y = r / 2 - 1;
    const uint16_t *a = rows + (size_t)((r - 2) & 3) * pw, *b = rows + (size_t)((r - 1) & 3) * pw;
    const uint16_t *c = rows + (size_t)(r & 3) * pw, *d = rows + (size_t)((r + 1) & 3) * pw;
    uint8_t *o = strip + (size_t)(y & 15) * pw;
    x = 0;
    for (; x + 16 <= pw; x += 16) {
      v128_t v[2];
      for (int k = 0; k < 2; k++) {
        int i = x + 8 * k;
        v128_t mid = wasm_i16x8_add(wasm_v128_load(b + i), wasm_v128_load(c + i));
        v128_t sum = wasm_i16x8_add(wasm_i16x8_add(wasm_v128_load(a + i), wasm_v128_load(d + i)), wasm_i16x8_sub(wasm_i16x8_shl(mid, 3), mid));
        v[k] = wasm_u16x8_shr(wasm_i16x8_add(sum, wasm_i16x8_splat(128)), 8);
      }
      wasm_v128_store(o + x, widen16(wasm_u8x16_narrow_i16x8(v[0], v[1]), range));
    }
    for (; x < pw; x++) o[x] = lut[(a[x] + 7 * (b[x] + c[x]) + d[x] + 128) >> 8];
    if ((y & 15) == 15 || y == yb - 1) lay_rows(strip, pw, (y & 15) + 1, pw, y & ~15, dst, start, step_x, step_y, RANGE_SAME);
  }
  free(rows);
  free(strip);
  return 0;
}

// Where one axis of a plane scaled from `sw` to `ow` pixels samples it: output pixel i weighs
// source pixels at[i] and at[i] + 1 (the edge's own, past it) by 256 - f[i] and f[i], the two
// nearest its centre, as a GL texture's linear filter weighs them, so the picture is the one the
// renderer draws from the same frame, up or down. Along a row, each run of eight outputs that
// draws on sixteen source pixels or fewer (any scale up, and down to about 1.75 times smaller)
// is made in one go: its pixels picked out of one load by two swizzles, weighed in 16-bit lanes.
typedef struct {
  int sw, ow;
  int *at;
  uint16_t *f;
  // per run of eight: its first source pixel, or -1 for a run made one pixel at a time
  int *base;
  // per run: the swizzles that pick its left and right pixels as 16-bit lanes, and their weights
  v128_t *pick, *weight;
} axis_t;

static void axis_free(axis_t *a) {
  free(a->at);
  free(a->f);
  free(a->base);
  free(a->pick);
  free(a->weight);
  // freed again, as a picture's planes are whether or not their axes were all made, it frees nothing
  memset(a, 0, sizeof *a);
}

static int axis_make(axis_t *a, int sw, int ow, int runs) {
  memset(a, 0, sizeof *a);
  a->sw = sw;
  a->ow = ow;
  a->at = malloc(sizeof(int) * (size_t)ow);
  a->f = malloc(sizeof(uint16_t) * (size_t)ow);
  int n = runs ? ow / 8 : 0;
  a->base = malloc(sizeof(int) * (size_t)(n + 1));
  a->pick = malloc(sizeof(v128_t) * 2 * (size_t)(n + 1));
  a->weight = malloc(sizeof(v128_t) * 2 * (size_t)(n + 1));
  if (!a->at || !a->f || !a->base || !a->pick || !a->weight) { axis_free(a); return -1; }
  for (int x = 0; x < ow; x++) {
    double u = (x + 0.5) * sw / ow - 0.5;
    if (u < 0) u = 0;
    int i = (int)u;
    if (i >= sw - 1) { a->at[x] = sw - 1; a->f[x] = 0; continue; }
    a->at[x] = i;
    a->f[x] = (uint16_t)floor((u - i) * 256 + 0.5);
  }
  for (int r = 0; r < n; r++) {
    int x0 = 8 * r, base = a->at[x0];
    int last = a->at[x0 + 7] + 1 < sw ? a->at[x0 + 7] + 1 : sw - 1;
    a->base[r] = last - base < 16 && base + 16 <= sw ? base : -1;
    if (a->base[r] < 0) continue;
    uint8_t left[16], right[16];
    uint16_t wl[8], wr[8];
    for (int k = 0; k < 8; k++) {
      int i = a->at[x0 + k], i1 = i + 1 < sw ? i + 1 : i;
      left[2 * k] = (uint8_t)(i - base);
      right[2 * k] = (uint8_t)(i1 - base);
      // out of the swizzle's range: the lane's high byte comes out 0
      left[2 * k + 1] = right[2 * k + 1] = 0x80;
      wl[k] = (uint16_t)(256 - a->f[x0 + k]);
      wr[k] = a->f[x0 + k];
    }
    a->pick[2 * r] = wasm_v128_load(left);
    a->pick[2 * r + 1] = wasm_v128_load(right);
    a->weight[2 * r] = wasm_v128_load(wl);
    a->weight[2 * r + 1] = wasm_v128_load(wr);
  }
  return 0;
}

// One source row weighed along x into `out`: 256 times the sampled value, at most 65280.
static void scale_row(const uint8_t *s, const axis_t *a, uint16_t *out) {
  int x = 0;
  for (int r = 0; r < a->ow / 8; r++, x += 8) {
    if (a->base[r] >= 0) {
      v128_t v = wasm_v128_load(s + a->base[r]);
      v128_t l = wasm_i8x16_swizzle(v, a->pick[2 * r]), h = wasm_i8x16_swizzle(v, a->pick[2 * r + 1]);
      wasm_v128_store(out + x, wasm_i16x8_add(wasm_i16x8_mul(l, a->weight[2 * r]), wasm_i16x8_mul(h, a->weight[2 * r + 1])));
      continue;
    }
    for (int k = x; k < x + 8; k++) {
      int i = a->at[k], i1 = i + 1 < a->sw ? i + 1 : i;
      out[k] = (uint16_t)(s[i] * (256 - a->f[k]) + s[i1] * a->f[k]);
    }
  }
  for (; x < a->ow; x++) {
    int i = a->at[x], i1 = i + 1 < a->sw ? i + 1 : i;
    out[x] = (uint16_t)(s[i] * (256 - a->f[x]) + s[i1] * a->f[x]);
  }
}

// Eight outputs of two weighed rows mixed by 256 - g and g, rounded and widened, as 32-bit lanes.
static inline v128_t mix_low(v128_t top, v128_t bottom, v128_t gt, v128_t gb, int range) {
  v128_t s = wasm_i32x4_add(wasm_u32x4_extmul_low_u16x8(top, gt), wasm_u32x4_extmul_low_u16x8(bottom, gb));
  return widen4(wasm_u32x4_shr(wasm_i32x4_add(s, wasm_i32x4_splat(32768)), 16), range);
}
static inline v128_t mix_high(v128_t top, v128_t bottom, v128_t gt, v128_t gb, int range) {
  v128_t s = wasm_i32x4_add(wasm_u32x4_extmul_high_u16x8(top, gt), wasm_u32x4_extmul_high_u16x8(bottom, gb));
  return widen4(wasm_u32x4_shr(wasm_i32x4_add(s, wasm_i32x4_splat(32768)), 16), range);
}

// A `sw` x `sh` plane scaled to `ow` x `oh` along the axes `ax` and `ay` (see `axis_t`), widened
// by `range`, and laid as `lay_rows` lays it, sixteen rows at a time: each source row is weighed
// along x once, for the one or two output rows that sample it. Only output rows `ya` to `yb - 1`
// are made (`ya` a multiple of 16), so bands of rows can be made side by side.
static int scale_plane(const uint8_t *src, ptrdiff_t stride, const axis_t *ax, const axis_t *ay, uint8_t *dst,
                       ptrdiff_t start, ptrdiff_t step_x, ptrdiff_t step_y, int range, int ya, int yb) {
  int sh = ay->sw, ow = ax->ow;
  uint16_t *rows = malloc(sizeof(uint16_t) * 2 * (size_t)ow);
  uint8_t *strip = malloc(16 * (size_t)ow);
  if (!rows || !strip) { free(rows); free(strip); return -1; }
  const uint8_t *lut = range_table(range);
  // which source row each of the two weighed rows holds, by the row's parity
  int held[2] = {-1, -1};
  for (int y = ya; y < yb; y++) {
    int j = ay->at[y], j1 = j + 1 < sh ? j + 1 : j, g = ay->f[y];
    for (int k = 0; k < 2; k++) {
      int want = k ? j1 : j;
      if (held[want & 1] != want) {
        scale_row(src + (ptrdiff_t)want * stride, ax, rows + (size_t)(want & 1) * ow);
        held[want & 1] = want;
      }
    }
    const uint16_t *t = rows + (size_t)(j & 1) * ow, *b = rows + (size_t)(j1 & 1) * ow;
    uint8_t *o = strip + (size_t)(y & 15) * ow;
    v128_t gt = wasm_i16x8_splat((int16_t)(256 - g)), gb = wasm_i16x8_splat((int16_t)g);
    int x = 0;
    for (; x + 16 <= ow; x += 16) {
      v128_t t0 = wasm_v128_load(t + x), t1 = wasm_v128_load(t + x + 8);
      v128_t b0 = wasm_v128_load(b + x), b1 = wasm_v128_load(b + x + 8);
      v128_t lo = wasm_i16x8_narrow_i32x4(mix_low(t0, b0, gt, gb, range), mix_high(t0, b0, gt, gb, range));
      v128_t hi = wasm_i16x8_narrow_i32x4(mix_low(t1, b1, gt, gb, range), mix_high(t1, b1, gt, gb, range));
      wasm_v128_store(o + x, wasm_u8x16_narrow_i16x8(lo, hi));
    }
    for (; x < ow; x++) o[x] = lut[(t[x] * (256 - g) + b[x] * g + 32768) >> 16];
    if ((y & 15) == 15 || y == yb - 1) lay_rows(strip, ow, (y & 15) + 1, ow, y & ~15, dst, start, step_x, step_y, RANGE_SAME);
  }
  free(rows);
  free(strip);
  return 0;
}

// One plane of a picture on its way into the encoder's: where its rows come from, how they are
// made and where they land, for any band of its rows to be made apart from the others.
enum { PLANE_LAY, PLANE_HALVE, PLANE_SCALE };
typedef struct {
  int kind;
  const uint8_t *from;
  int stride;
  // the plane as laid, in the picture's own orientation
  int ow, oh;
  uint8_t *dst;
  ptrdiff_t start, step_x, step_y;
  int range;
  // a scaled plane's axes, made once for all its bands
  axis_t ax, ay;
} plane_job;

typedef struct {
  plane_job planes[3];
} picture_job;

// Band `band` of `bands` of each plane: its share of the plane's rows in whole runs of sixteen,
// so each band lays its rows as one pass over the whole plane would.
static int lay_band(const picture_job *job, int band, int bands) {
  for (int p = 0; p < 3; p++) {
    const plane_job *j = &job->planes[p];
    int runs = (j->oh + 15) / 16;
    int ya = runs * band / bands * 16, yb = runs * (band + 1) / bands * 16;
    if (yb > j->oh) yb = j->oh;
    if (ya >= yb) continue;
    if (j->kind == PLANE_HALVE) {
      if (halve_plane(j->from, j->stride, j->ow, j->oh, j->dst, j->start, j->step_x, j->step_y, j->range, ya, yb) < 0) return -1;
    } else if (j->kind == PLANE_SCALE) {
      if (scale_plane(j->from, j->stride, &j->ax, &j->ay, j->dst, j->start, j->step_x, j->step_y, j->range, ya, yb) < 0) return -1;
    } else {
      lay_plane(j->from, j->stride, j->ow, j->oh, j->dst, j->start, j->step_x, j->step_y, j->range, ya, yb);
    }
  }
  return 0;
}

#ifdef __EMSCRIPTEN_PTHREADS__
// An encoder's threads for laying its pictures, beside x264's own: laying a 4K picture down to
// 1080p on the feeding thread alone took it most of its time, x264's frame threads waiting on it.
// Each picture is cut into bands, one more than there are threads, which the feeding thread and
// the threads take one at a time until none is left, so a thread late to wake (or one whose
// worker never started) costs time, never a picture. The threads live as long as the encoder.
struct lay_pool {
  pthread_mutex_t lock;
  pthread_cond_t go, done;
  pthread_t *threads;
  int count;
  // the picture being laid: `round` counts pictures, so a thread takes bands of its own round only
  const picture_job *job;
  unsigned round;
  int bands, next, unfinished, failed, quit;
};

// Takes and lays bands of `round` until none is left; called and returns with the lock held.
static void take_bands(struct lay_pool *pool, unsigned round) {
  while (pool->round == round && pool->next < pool->bands) {
    int band = pool->next++;
    const picture_job *job = pool->job;
    pthread_mutex_unlock(&pool->lock);
    int failed = lay_band(job, band, pool->bands) < 0;
    pthread_mutex_lock(&pool->lock);
    if (failed) pool->failed = 1;
    if (--pool->unfinished == 0) pthread_cond_signal(&pool->done);
  }
}

static void *lay_thread(void *arg) {
  struct lay_pool *pool = arg;
  pthread_mutex_lock(&pool->lock);
  unsigned seen = pool->round;
  for (;;) {
    while (pool->round == seen && !pool->quit) pthread_cond_wait(&pool->go, &pool->lock);
    if (pool->quit) break;
    seen = pool->round;
    take_bands(pool, seen);
  }
  pthread_mutex_unlock(&pool->lock);
  return NULL;
}

static void pool_stop(struct lay_pool *pool) {
  if (!pool) return;
  pthread_mutex_lock(&pool->lock);
  pool->quit = 1;
  pthread_cond_broadcast(&pool->go);
  pthread_mutex_unlock(&pool->lock);
  for (int i = 0; i < pool->count; i++) pthread_join(pool->threads[i], NULL);
  pthread_cond_destroy(&pool->go);
  pthread_cond_destroy(&pool->done);
  pthread_mutex_destroy(&pool->lock);
  free(pool->threads);
  free(pool);
}

// Up to `threads` threads; none (and no pool) when none could be started.
static struct lay_pool *pool_start(int threads) {
  if (threads <= 0) return NULL;
  struct lay_pool *pool = calloc(1, sizeof *pool);
  if (!pool) return NULL;
  pool->threads = calloc((size_t)threads, sizeof *pool->threads);
  if (!pool->threads) { free(pool); return NULL; }
  pthread_mutex_init(&pool->lock, NULL);
  pthread_cond_init(&pool->go, NULL);
  pthread_cond_init(&pool->done, NULL);
  while (pool->count < threads && pthread_create(&pool->threads[pool->count], NULL, lay_thread, pool) == 0) pool->count++;
  if (pool->count == 0) { pool_stop(pool); return NULL; }
  return pool;
}

static int lay_picture(struct lay_pool *pool, const picture_job *job) {
  if (!pool) return lay_band(job, 0, 1);
  pthread_mutex_lock(&pool->lock);
  unsigned round = ++pool->round;
  pool->job = job;
  pool->bands = pool->unfinished = pool->count + 1;
  pool->next = pool->failed = 0;
  pthread_cond_broadcast(&pool->go);
  take_bands(pool, round);
  while (pool->unfinished > 0) pthread_cond_wait(&pool->done, &pool->lock);
  int failed = pool->failed;
  pthread_mutex_unlock(&pool->lock);
  return failed ? -1 : 0;
}
#else
// The build without threads lays each picture on its one thread.
struct lay_pool;
static void pool_stop(struct lay_pool *pool) { (void)pool; }
static struct lay_pool *pool_start(int threads) {
  (void)threads;
  return NULL;
}
static int lay_picture(struct lay_pool *pool, const picture_job *job) {
  (void)pool;
  return lay_band(job, 0, 1);
}
#endif

int h264_lay_threads(h264enc *e) {
#ifdef __EMSCRIPTEN_PTHREADS__
  return e->pool ? e->pool->count : 0;
#else
  (void)e;
  return 0;
#endif
}

// `layout` holds each plane's offset and stride in `src` (six ints); `turn` packs where the
// picture's x and y axes point in the output, each of ux, uy, vx, vy as 0, 1 or 2 for -1, 0, 1,
// two bits apiece from ux up. `sw` x `sh` is the picture's luma size as decoded. A picture that
// turned is not the encoder's size is scaled to it on the way (`half` asks for the exact halving
// instead). Returns -1 when it cannot be laid, -2 when out of memory.
int h264_lay(h264enc *e, const uint8_t *src, const int *layout, int sw, int sh, int turn, int half, int full_range) {
  if (!tables_made) make_tables();
  int ux = (turn & 3) - 1, uy = ((turn >> 2) & 3) - 1, vx = ((turn >> 4) & 3) - 1, vy = ((turn >> 6) & 3) - 1;
  int sideways = ux == 0;
  int W = e->param.i_width, H = e->param.i_height;
  int dw = (sideways ? sh : sw) / (half ? 2 : 1), dh = (sideways ? sw : sh) / (half ? 2 : 1);
  int scaled = dw != W || dh != H;
  if (scaled && half) return -1;
  picture_job job;
  memset(&job, 0, sizeof job);
  int failed = 0;
  for (int p = 0; p < 3; p++) {
    plane_job *j = &job.planes[p];
    int div = p ? 2 : 1;
    j->from = src + layout[2 * p];
    j->stride = layout[2 * p + 1];
    j->range = full_range ? RANGE_SAME : p == 0 ? RANGE_LUMA : RANGE_CHROMA;
    j->ow = (sideways ? H : W) / div;
    j->oh = (sideways ? W : H) / div;
    ptrdiff_t S = e->in.img.i_stride[p];
    j->step_x = uy * S + ux;
    j->step_y = vy * S + vx;
    int x0 = (ux < 0 ? j->ow - 1 : 0) + (vx < 0 ? j->oh - 1 : 0);
    int y0 = (uy < 0 ? j->ow - 1 : 0) + (vy < 0 ? j->oh - 1 : 0);
    j->dst = e->in.img.plane[p];
    j->start = y0 * S + x0;
    j->kind = half ? PLANE_HALVE : scaled ? PLANE_SCALE : PLANE_LAY;
    if (j->kind == PLANE_SCALE && !failed)
      failed = axis_make(&j->ax, sw / div, j->ow, 1) < 0 || axis_make(&j->ay, sh / div, j->oh, 0) < 0;
  }
  if (!failed) failed = lay_picture(e->pool, &job) < 0;
  for (int p = 0; p < 3; p++)
    if (job.planes[p].kind == PLANE_SCALE) {
      axis_free(&job.planes[p].ax);
      axis_free(&job.planes[p].ay);
    }
  return failed ? -2 : 0;
}

// x / 255 to the nearest, for x up to 65535.
static inline int div255(int x) {
  x += 128;
  return (x + (x >> 8)) >> 8;
}

// An overlay drawn apart (texts, stickers, a watermark), laid over the planes h264_lay filled as
// 2D's source-over lays it over the picture when the whole frame is drawn. `rgba` holds `w` x `h`
// straight-alpha pixels, `stride` bytes a row, as a 2D canvas reads them back, to cover the
// planes at (`x0`, `y0`); all four even, so the rectangle holds whole chroma blocks. Where the
// overlay shows, each 2x2 block goes back to the colours drawing has under it (BT.709, held to
// 0..255, which a saturated clip's colours are not always), is mixed with the overlay by its
// alpha and comes back by h264_rgba's own formula: luma per pixel, chroma from the block's sums.
// Blocks the overlay leaves wholly clear keep their bytes; those are most of a text's
// rectangle, and are passed over two at a time. Returns -1 for a rectangle the planes do not hold.
static inline int byte_of(int v) { return v < 0 ? 0 : v > 255 ? 255 : v; }

int h264_blend(h264enc *e, const uint8_t *rgba, int stride, int x0, int y0, int w, int h) {
  int W = e->param.i_width, H = e->param.i_height;
  if (x0 < 0 || y0 < 0 || w < 0 || h < 0 || x0 + w > W || y0 + h > H || ((x0 | y0 | w | h) & 1)) return -1;
  uint8_t *py = e->in.img.plane[0], *pu = e->in.img.plane[1], *pv = e->in.img.plane[2];
  int sy = e->in.img.i_stride[0], sc = e->in.img.i_stride[1];
  const v128_t alpha = wasm_i32x4_splat((int32_t)0xff000000);
  for (int by = 0; by < h / 2; by++) {
    const uint8_t *r0 = rgba + (size_t)(2 * by) * stride, *r1 = r0 + stride;
    uint8_t *l0 = py + (size_t)(y0 + 2 * by) * sy + x0, *l1 = l0 + sy;
    uint8_t *u = pu + (size_t)(y0 / 2 + by) * sc + x0 / 2, *v = pv + (size_t)(y0 / 2 + by) * sc + x0 / 2;
    for (int bx = 0; bx < w / 2; bx++) {
      if ((bx & 1) == 0 && bx + 2 <= w / 2 &&
          !wasm_v128_any_true(wasm_v128_and(wasm_v128_or(wasm_v128_load(r0 + 8 * bx), wasm_v128_load(r1 + 8 * bx)), alpha))) {
        bx++;
        continue;
      }
      const uint8_t *q[4] = {r0 + 8 * bx, r0 + 8 * bx + 4, r1 + 8 * bx, r1 + 8 * bx + 4};
      uint8_t *luma[4] = {l0 + 2 * bx, l0 + 2 * bx + 1, l1 + 2 * bx, l1 + 2 * bx + 1};
      if ((q[0][3] | q[1][3] | q[2][3] | q[3][3]) == 0) continue;
      // the block's chroma as red, green and blue offsets, in 1/65536
      int du = u[bx] - 128, dv = v[bx] - 128;
      int cr = 103206 * dv, cg = -12276 * du - 30679 * dv, cb = 121609 * du;
      int sr = 0, sg = 0, sb = 0;
      for (int i = 0; i < 4; i++) {
        int y = *luma[i] << 16, a = q[i][3];
        int r = byte_of((y + cr + 32768) >> 16), g = byte_of((y + cg + 32768) >> 16), b = byte_of((y + cb + 32768) >> 16);
        if (a == 255) r = q[i][0], g = q[i][1], b = q[i][2];
        else if (a) {
          r = div255(q[i][0] * a + r * (255 - a));
          g = div255(q[i][1] * a + g * (255 - a));
          b = div255(q[i][2] * a + b * (255 - a));
        }
        if (a) *luma[i] = (uint8_t)((54 * r + 183 * g + 19 * b + 128) >> 8);
        sr += r;
        sg += g;
        sb += b;
      }
      u[bx] = (uint8_t)byte_of((-29 * sr - 99 * sg + 128 * sb + (128 << 10) + 512) >> 10);
      v[bx] = (uint8_t)byte_of((128 * sr - 116 * sg - 12 * sb + (128 << 10) + 512) >> 10);
    }
  }
  return 0;
}

static int take(h264enc *e, int size, x264_nal_t *nals) {
  if (size < 0) return -1;
  e->size = size;
  e->data = size > 0 ? nals[0].p_payload : NULL;
  if (size > 0) {
    e->pts = e->out.i_pts;
    e->dts = e->out.i_dts;
    e->keyframe = e->out.b_keyframe;
    e->qp = e->out.i_qpplus1 - 1;
  }
  return size;
}

// Encodes the picture in the planes at `pts` (in frames); `force_key` asks for an IDR picture.
// Returns the bytes of the picture that came out (0 while the lookahead fills), or -1.
int h264_encode(h264enc *e, int pts, int force_key) {
  x264_nal_t *nals;
  int count;
  e->in.i_pts = pts;
  e->in.i_type = force_key ? X264_TYPE_IDR : X264_TYPE_AUTO;
  return take(e, x264_encoder_encode(e->x264, &nals, &count, &e->in, &e->out), nals);
}

// Drains one held-back picture; 0 once none is left.
int h264_flush(h264enc *e) {
  if (x264_encoder_delayed_frames(e->x264) <= 0) { e->size = 0; return 0; }
  x264_nal_t *nals;
  int count;
  int size;
  // a call may return nothing while pictures are still held; go on until one comes out
  do size = x264_encoder_encode(e->x264, &nals, &count, NULL, &e->out);
  while (size == 0 && x264_encoder_delayed_frames(e->x264) > 0);
  return take(e, size, nals);
}

uint8_t *h264_data(h264enc *e) { return e->data; }
double h264_pts(h264enc *e) { return (double)e->pts; }
double h264_dts(h264enc *e) { return (double)e->dts; }
int h264_keyframe(h264enc *e) { return e->keyframe; }
int h264_qp(h264enc *e) { return e->qp; }
int h264_bframes(h264enc *e) { return e->param.i_bframe; }

void h264_close(h264enc *e) {
  if (!e) return;
  pool_stop(e->pool);
  if (e->x264) x264_encoder_close(e->x264);
  x264_picture_clean(&e->in);
  free(e->headers);
  free(e);
}
