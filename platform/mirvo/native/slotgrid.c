// A frame made of video slots (a collage's grid of clips over its background colour) laid
// straight into the encoder's I420 planes. Each slot is a part of a decoded picture's planes,
// turned by a quarter turn or mirrored, scaled into its rectangle of the output and cut to its
// outline by a coverage mask, which the drawing worker fills as 2D antialiases the slot's path.
// Drawn with 2D instead, each slot's part was converted to RGBA, drawn and the whole frame
// converted back: nine phone clips' 1080 x 1080 frame spent most of a worker's time on that.
//
// Scaling down averages every source pixel an output pixel covers (a box over its footprint),
// and up it weighs the two nearest as a linear filter does: point samples kept detail finer
// than the output's pixels as aliasing, which took a nine-clip file 1.76 times the bytes. Where
// the drawing worker says how 2D would draw the slot (from a copy of its part a little over
// its drawn size, each of the copy's pixels its footprint's mean), the slot is filtered just so,
// for the frames laid and drawn to look alike. Limited-range values are widened to full range as h264_lay widens them, so these frames and
// the others of the track share one colour setup.
#include <stdint.h>
#include <stdlib.h>
#include <string.h>
#include <stddef.h>
#include <math.h>
#include <wasm_simd128.h>

#include "widen.h"

// Weights are in 1/256, so a pass's sums of bytes fit 16 bits and two passes' fit 32.
#define ONE 256

// One axis of a slot's plane: output sample k weighs source pixels first[k] .. first[k] + n[k] - 1
// by w[k * stride ..], which sum to ONE; the weights past n[k] up to the stride, a multiple of
// eight, are zero, so a row's samples are eight-wide dot products.
typedef struct {
  int count, taps, stride;
  int *first, *n;
  int16_t *w;
} axis_t;

#define LANES 8

static int stride_of(int taps) { return (taps + LANES - 1) / LANES * LANES; }

static void axis_free(axis_t *a) {
  free(a->first);
  free(a->n);
  free(a->w);
}

// Output sample k's `n` weights from source pixel `lo`, rounded to 1/256 with what rounding left
// over on the heaviest, so every sum is exact.
static void axis_store(axis_t *a, int k, int lo, int n, const double *wd) {
  int16_t *w = a->w + (size_t)k * a->stride;
  int sum = 0, heaviest = 0;
  for (int t = 0; t < n; t++) {
    w[t] = (int16_t)floor(wd[t] * ONE + 0.5);
    sum += w[t];
    if (w[t] > w[heaviest]) heaviest = t;
  }
  w[heaviest] = (int16_t)(w[heaviest] + ONE - sum);
  a->first[k] = lo;
  a->n[k] = n;
}

// `count` samples whose edges lie at source `at + step * k`: each the mean of the source over
// its footprint, at least a pixel wide, the pixels past the part's `len` taken as its edge's.
static int axis_make(axis_t *a, double at, double step, int count, int len) {
  memset(a, 0, sizeof *a);
  double h = fabs(step) < 1 ? 1 : fabs(step);
  a->count = count;
  a->taps = (int)ceil(h) + 2;
  a->stride = stride_of(a->taps);
  a->first = malloc(sizeof(int) * (size_t)count);
  a->n = malloc(sizeof(int) * (size_t)count);
  a->w = calloc((size_t)count * a->stride, sizeof(int16_t));
  if (!a->first || !a->n || !a->w) { axis_free(a); return -1; }
  double *wd = malloc(sizeof(double) * (size_t)a->taps);
  if (!wd) { axis_free(a); return -1; }
  for (int k = 0; k < count; k++) {
    double c = at + step * (k + 0.5), b0 = c - h / 2, b1 = c + h / 2;
    int j0 = (int)floor(b0), j1 = (int)ceil(b1) - 1;
    int lo = j0 < 0 ? 0 : j0 > len - 1 ? len - 1 : j0;
    int hi = j1 < 0 ? 0 : j1 > len - 1 ? len - 1 : j1;
    int n = hi - lo + 1;
    if (n > a->taps) n = a->taps;
    for (int t = 0; t < n; t++) wd[t] = 0;
    for (int j = j0; j <= j1; j++) {
      double o = fmin(j + 1, b1) - fmax(j, b0);
      if (o <= 0) continue;
      int i = (j < lo ? lo : j > hi ? hi : j) - lo;
      if (i >= n) i = n - 1;
      wd[i] += o / h;
    }
    axis_store(a, k, lo, n, wd);
  }
  free(wd);
  return 0;
}

// As `axis_make`, for a slot 2D draws from a copy of its part: the copy's `cells` cells span
// source [c0, c0 + span) (luma pixels), each the mean of its footprint, and each output pixel
// weighs the two cells nearest its centre as the canvas's linear filter does. Output sample k
// of a plane `div` times smaller than the luma is output luma pixel (o0 + k) * div (and the one
// after it for chroma, which the encoder's conversion takes as the mean of two), whose centre
// lies at source `s * o + e`, both in luma pixels. Then the laid slot is the drawn one, and the
// frames of a collage laid and those drawn (a still in a slot, a text over it) look alike.
static int axis_make_drawn(axis_t *a, double s, double e, int o0, int count, int div, double c0, double span, int cells,
                           int len) {
  memset(a, 0, sizeof *a);
  double cell = span / cells;
  double h = cell / div < 1 ? 1 : cell / div;
  a->count = count;
  a->taps = 3 * (int)ceil(h) + 6;
  a->stride = stride_of(a->taps);
  a->first = malloc(sizeof(int) * (size_t)count);
  a->n = malloc(sizeof(int) * (size_t)count);
  a->w = calloc((size_t)count * a->stride, sizeof(int16_t));
  double *wd = malloc(sizeof(double) * (size_t)a->taps);
  if (!a->first || !a->n || !a->w || !wd) { free(wd); axis_free(a); return -1; }
  for (int k = 0; k < count; k++) {
    int cs[4];
    double cw[4];
    int m = 0;
    for (int q = 0; q < div; q++) {
      double o = (double)(o0 + k) * div + q + 0.5;
      double t = (s * o + e - c0) / cell - 0.5;
      int i = (int)floor(t);
      double f = t - i;
      for (int r = 0; r < 2; r++) {
        int c = i + r;
        cs[m] = c < 0 ? 0 : c > cells - 1 ? cells - 1 : c;
        cw[m++] = (r ? f : 1 - f) / div;
      }
    }
    // the cells' footprints in this plane's pixels, and the pixels they reach
    int lo = len - 1, hi = 0;
    for (int t = 0; t < m; t++) {
      double b0 = (c0 + cs[t] * cell) / div, b1 = (c0 + (cs[t] + 1) * cell) / div, c = (b0 + b1) / 2;
      int j0 = (int)floor(c - h / 2), j1 = (int)ceil(c + h / 2) - 1;
      j0 = j0 < 0 ? 0 : j0 > len - 1 ? len - 1 : j0;
      j1 = j1 < 0 ? 0 : j1 > len - 1 ? len - 1 : j1;
      if (j0 < lo) lo = j0;
      if (j1 > hi) hi = j1;
    }
    int n = hi - lo + 1;
    if (n > a->taps) n = a->taps;
    for (int t = 0; t < n; t++) wd[t] = 0;
    for (int t = 0; t < m; t++) {
      double b0 = (c0 + cs[t] * cell) / div, b1 = (c0 + (cs[t] + 1) * cell) / div, c = (b0 + b1) / 2;
      double f0 = c - h / 2, f1 = c + h / 2;
      for (int j = (int)floor(f0); j <= (int)ceil(f1) - 1; j++) {
        double ov = fmin(j + 1, f1) - fmax(j, f0);
        if (ov <= 0) continue;
        int at = (j < 0 ? 0 : j > len - 1 ? len - 1 : j) - lo;
        wd[at < 0 ? 0 : at >= n ? n - 1 : at] += cw[t] * ov / h;
      }
    }
    axis_store(a, k, lo, n, wd);
  }
  free(wd);
  return 0;
}

static inline int div255(int x) {
  x += 128;
  return (x + (x >> 8)) >> 8;
}

// A slot's axes stay the same from frame to frame, as the slots stay put: made once, kept by
// what they are made of. Working them out again took a tenth of a four-clip frame's lay-out.
#define AXIS_KEY 10
#define AXES_KEPT 128
static struct {
  int used;
  double key[AXIS_KEY];
  axis_t axis;
} kept[AXES_KEPT];
static int next_kept;

// The axis `key` describes (its first value says which maker, the rest are its arguments), made
// in place of any but `held`.
static const axis_t *axis_of(const double *key, const axis_t *held) {
  for (int i = 0; i < AXES_KEPT; i++)
    if (kept[i].used && memcmp(kept[i].key, key, sizeof kept[i].key) == 0) return &kept[i].axis;
  if (&kept[next_kept].axis == held) next_kept = (next_kept + 1) % AXES_KEPT;
  int i = next_kept;
  next_kept = (next_kept + 1) % AXES_KEPT;
  if (kept[i].used) axis_free(&kept[i].axis);
  kept[i].used = 0;
  axis_t *a = &kept[i].axis;
  int r = key[0] != 0
              ? axis_make_drawn(a, key[1], key[2], (int)key[3], (int)key[4], (int)key[5], key[6], key[7], (int)key[8], (int)key[9])
              : axis_make(a, key[1], key[2], (int)key[3], (int)key[4]);
  if (r < 0) return NULL;
  memcpy(kept[i].key, key, sizeof kept[i].key);
  kept[i].used = 1;
  return a;
}

// The sum of each of four vectors' lanes, in one vector.
static inline v128_t lane_sums(v128_t d0, v128_t d1, v128_t d2, v128_t d3) {
  v128_t a = wasm_i32x4_add(wasm_i32x4_shuffle(d0, d1, 0, 4, 2, 6), wasm_i32x4_shuffle(d0, d1, 1, 5, 3, 7));
  v128_t b = wasm_i32x4_add(wasm_i32x4_shuffle(d2, d3, 0, 4, 2, 6), wasm_i32x4_shuffle(d2, d3, 1, 5, 3, 7));
  return wasm_i32x4_add(wasm_i32x4_shuffle(a, b, 0, 1, 4, 5), wasm_i32x4_shuffle(a, b, 2, 3, 6, 7));
}

// Output sample k of a row (`rows`, padded with zeros past its end) weighed along `a`.
static inline v128_t row_dot(const uint16_t *rows, const axis_t *a, int k) {
  const int16_t *w = a->w + (size_t)k * a->stride;
  const uint16_t *r = rows + a->first[k];
  v128_t d = wasm_i32x4_dot_i16x8(wasm_v128_load(r), wasm_v128_load(w));
  for (int t = LANES; t < a->n[k]; t += LANES)
    d = wasm_i32x4_add(d, wasm_i32x4_dot_i16x8(wasm_v128_load(r + t), wasm_v128_load(w + t)));
  return d;
}

// One plane of a slot: `src` is the part's plane, `sw` x `sh`, `stride` a row. The part's pixel
// at (u, v) lies at output (X, Y) where u = a X + c Y + e and v = b X + d Y + f (b = c = 0, or a
// = d = 0 for a quarter turn), over output rect [x0, x1) x [y0, y1) of the plane `dst`. Where
// `mask` (the luma rect at (mx0, my0), mw x mh, `mdiv` of its pixels to one of this plane's along
// each axis) is below 255 the slot is mixed with what the plane holds by it.
static int slot_plane(const uint8_t *src, int stride, int sw, int sh, const double *m, int x0, int y0, int x1, int y1,
                      uint8_t *dst, int dstride, const uint8_t *mask, int mx0, int my0, int mw, int mh, int mdiv, const uint8_t *lut,
                      const double *luma, const double *copy) {
  int sideways = m[0] == 0 && m[3] == 0;
  // the output axis that runs along the part's rows (u) and the one that runs down it (v)
  int u0 = sideways ? y0 : x0, u1 = sideways ? y1 : x1, v0 = sideways ? x0 : y0, v1 = sideways ? x1 : y1;
  double su = sideways ? m[2] : m[0], sv = sideways ? m[1] : m[3];
  int nu = u1 - u0, nv = v1 - v0;
  if (nu <= 0 || nv <= 0) return 0;
  const axis_t *au, *av;
  if (copy[2] > 0) {
    // `luma` is the map a..f in luma pixels; `copy` each axis's copy: start, span and cells
    double lu = sideways ? luma[2] : luma[0], lv = sideways ? luma[1] : luma[3];
    double ku[AXIS_KEY] = {1, lu, luma[4], u0, nu, mdiv, copy[0], copy[1], copy[2], sw};
    double kv[AXIS_KEY] = {1, lv, luma[5], v0, nv, mdiv, copy[3], copy[4], copy[5], sh};
    au = axis_of(ku, NULL);
    av = axis_of(kv, au);
  } else {
    double ku[AXIS_KEY] = {0, m[4] + su * u0, su, nu, sw};
    double kv[AXIS_KEY] = {0, m[5] + sv * v0, sv, nv, sh};
    au = axis_of(ku, NULL);
    av = axis_of(kv, au);
  }
  if (!au || !av) return -1;
  // a row's sums halved, so they fit the signed lanes of the dot products along it; padded
  // with zeros past its end for the last samples' eight-wide reads
  size_t row_len = (size_t)sw + au->stride + LANES;
  uint16_t *rows = calloc(row_len, sizeof(uint16_t));
  // laid in the output's orientation, so that it goes into the plane a row at a time; a slot
  // turned a quarter is laid along the part's rows first, then turned in tiles
  uint8_t *laid = malloc((size_t)nu * nv);
  uint8_t *turned = sideways ? malloc((size_t)nu * nv) : NULL;
  if (!rows || !laid || (sideways && !turned)) { free(rows); free(laid); free(turned); return -1; }
  v128_t k[64];
  for (int kv = 0; kv < nv; kv++) {
    // down the part first, sixteen columns at a time, then along the row
    const int16_t *w = av->w + (size_t)kv * av->stride;
    const uint8_t *top = src + (ptrdiff_t)av->first[kv] * stride;
    int n = av->n[kv], x = 0;
    // weights of a byte multiply as bytes, two fewer steps a tap; a lone 256 does not fit one
    int bytes = 1;
    for (int t = 0; t < n; t++) bytes &= w[t] >= 0 && w[t] < 256;
    if (n <= 64 && bytes) {
      for (int t = 0; t < n; t++) k[t] = wasm_i8x16_splat((int8_t)w[t]);
      for (; x + 16 <= sw; x += 16) {
        v128_t lo = wasm_i16x8_splat(0), hi = wasm_i16x8_splat(0);
        for (int t = 0; t < n; t++) {
          v128_t b = wasm_v128_load(top + (ptrdiff_t)t * stride + x);
          lo = wasm_i16x8_add(lo, wasm_u16x8_extmul_low_u8x16(b, k[t]));
          hi = wasm_i16x8_add(hi, wasm_u16x8_extmul_high_u8x16(b, k[t]));
        }
        wasm_v128_store(rows + x, wasm_u16x8_avgr(lo, wasm_i16x8_splat(0)));
        wasm_v128_store(rows + x + 8, wasm_u16x8_avgr(hi, wasm_i16x8_splat(0)));
      }
    } else if (n <= 64) {
      for (int t = 0; t < n; t++) k[t] = wasm_i16x8_splat(w[t]);
      for (; x + 16 <= sw; x += 16) {
        v128_t lo = wasm_i16x8_splat(0), hi = wasm_i16x8_splat(0);
        for (int t = 0; t < n; t++) {
          v128_t b = wasm_v128_load(top + (ptrdiff_t)t * stride + x);
          lo = wasm_i16x8_add(lo, wasm_i16x8_mul(wasm_u16x8_extend_low_u8x16(b), k[t]));
          hi = wasm_i16x8_add(hi, wasm_i16x8_mul(wasm_u16x8_extend_high_u8x16(b), k[t]));
        }
        wasm_v128_store(rows + x, wasm_u16x8_avgr(lo, wasm_i16x8_splat(0)));
        wasm_v128_store(rows + x + 8, wasm_u16x8_avgr(hi, wasm_i16x8_splat(0)));
      }
    }
    for (; x < sw; x++) {
      unsigned s = 0;
      for (int t = 0; t < n; t++) s += (unsigned)top[(ptrdiff_t)t * stride + x] * (unsigned)w[t];
      rows[x] = (uint16_t)((s + 1) >> 1);
    }
    uint8_t *o = (sideways ? turned : laid) + (size_t)kv * nu;
    const v128_t half = wasm_i32x4_splat(1 << 14);
    int ku = 0;
    for (; ku + 4 <= nu; ku += 4) {
      v128_t r = lane_sums(row_dot(rows, au, ku), row_dot(rows, au, ku + 1), row_dot(rows, au, ku + 2), row_dot(rows, au, ku + 3));
      r = wasm_u32x4_shr(wasm_i32x4_add(r, half), 15);
      o[ku] = lut[wasm_i32x4_extract_lane(r, 0)];
      o[ku + 1] = lut[wasm_i32x4_extract_lane(r, 1)];
      o[ku + 2] = lut[wasm_i32x4_extract_lane(r, 2)];
      o[ku + 3] = lut[wasm_i32x4_extract_lane(r, 3)];
    }
    for (; ku < nu; ku++) {
      const int16_t *wu = au->w + (size_t)ku * au->stride;
      const uint16_t *r = rows + au->first[ku];
      uint32_t s = 1 << 14;
      for (int t = 0; t < au->n[ku]; t++) s += (uint32_t)r[t] * (uint32_t)wu[t];
      o[ku] = lut[s >> 15];
    }
  }
  if (sideways) {
    // turned[kv][ku] is output (X, Y) = (v0 + kv, u0 + ku): laid[Y - y0][X - x0]
    for (int b0 = 0; b0 < nu; b0 += 16)
      for (int a0 = 0; a0 < nv; a0 += 16) {
        int b1 = b0 + 16 < nu ? b0 + 16 : nu, a1 = a0 + 16 < nv ? a0 + 16 : nv;
        for (int b = b0; b < b1; b++)
          for (int a = a0; a < a1; a++) laid[(size_t)b * nv + a] = turned[(size_t)a * nu + b];
      }
    free(turned);
  }
  // laid holds the rect's rows, x1 - x0 each
  int nx = x1 - x0;
  uint8_t *cover = mask && mdiv != 1 ? malloc((size_t)nx) : NULL;
  if (mask && mdiv != 1 && !cover) { free(rows); free(laid); return -1; }
  const v128_t opaque = wasm_i8x16_splat((int8_t)255);
  for (int Y = y0; Y < y1; Y++) {
    uint8_t *d = dst + (ptrdiff_t)Y * dstride + x0;
    const uint8_t *l = laid + (size_t)(Y - y0) * nx;
    const uint8_t *a = NULL;
    if (mask && mdiv == 1) a = mask + (size_t)(Y - y0) * mw;
    else if (mask) {
      // a chroma pixel's cover is its four luma pixels' mean, those past the mask uncovered
      int my = 2 * Y - my0, X = x0;
      if (my >= 0 && my + 1 < mh) {
        // eight at once where all four lie within the mask
        const uint8_t *m0 = mask + (size_t)my * mw, *m1 = m0 + mw;
        for (; X < x1; X++) {
          int mx = 2 * X - mx0;
          if (mx < 0) {
            int s = 0;
            for (int dx = 0; dx < 2; dx++) if (mx + dx >= 0 && mx + dx < mw) s += m0[mx + dx] + m1[mx + dx];
            cover[X - x0] = (uint8_t)((s + 2) >> 2);
            continue;
          }
          if (X + 8 > x1 || mx + 16 > mw) break;
          v128_t s = wasm_i16x8_add(wasm_u16x8_extadd_pairwise_u8x16(wasm_v128_load(m0 + mx)),
                                    wasm_u16x8_extadd_pairwise_u8x16(wasm_v128_load(m1 + mx)));
          s = wasm_u16x8_shr(wasm_i16x8_add(s, wasm_i16x8_splat(2)), 2);
          wasm_v128_store64_lane(cover + (X - x0), wasm_u8x16_narrow_i16x8(s, s), 0);
          X += 7;
        }
      }
      for (; X < x1; X++) {
        int s = 0;
        for (int dy = 0; dy < 2; dy++)
          for (int dx = 0; dx < 2; dx++) {
            int mx = 2 * X + dx - mx0, my = 2 * Y + dy - my0;
            if (mx >= 0 && my >= 0 && mx < mw && my < mh) s += mask[(size_t)my * mw + mx];
          }
        cover[X - x0] = (uint8_t)((s + 2) >> 2);
      }
      a = cover;
    }
    if (!a) {
      memcpy(d, l, (size_t)nx);
      continue;
    }
    int X = 0;
    for (; X < nx; X++) {
      // sixteen covered pixels at once where all are
      if (X + 16 <= nx && wasm_i8x16_all_true(wasm_i8x16_eq(wasm_v128_load(a + X), opaque))) {
        wasm_v128_store(d + X, wasm_v128_load(l + X));
        X += 15;
        continue;
      }
      int c = a[X];
      if (c == 255) d[X] = l[X];
      else if (c > 0) d[X] = (uint8_t)div255(l[X] * c + d[X] * (255 - c));
    }
  }
  free(cover);
  free(rows);
  free(laid);
  return 0;
}

// Fills the planes (`w` x `h` luma, `sy` and `sc` bytes a row) with the background colour
// (`bg`: full-range Y, Cb, Cr) and lays `count` slots over it in order, each described by
// SLOT doubles at `desc` (see below), its planes and mask at offsets into `base`. Returns -1
// for a slot the planes do not hold, -2 when out of memory.
#define SLOT 26
int grid_lay(uint8_t *py, uint8_t *pu, uint8_t *pv, int sy, int sc, int w, int h, const uint8_t *base, const double *desc,
             int count, int bgy, int bgu, int bgv) {
  int cw = (w + 1) / 2, ch = (h + 1) / 2;
  for (int y = 0; y < h; y++) memset(py + (ptrdiff_t)y * sy, bgy, (size_t)w);
  for (int y = 0; y < ch; y++) {
    memset(pu + (ptrdiff_t)y * sc, bgu, (size_t)cw);
    memset(pv + (ptrdiff_t)y * sc, bgv, (size_t)cw);
  }
  for (int i = 0; i < count; i++) {
    const double *s = desc + (size_t)i * SLOT;
    // 0-5: each plane's offset and stride; 6-7: the part's luma size; 8-13: the map a..f from
    // output pixels to the part's; 14-17: the output rect x0, y0, x1, y1; 18: the mask's offset
    // (its rect's size, a byte a pixel) or -1; 19: whether the part is full range already;
    // 20-25: the copy 2D would draw the slot from, along the part's x then y: its start and
    // span in the part's luma pixels and its cells (0 for none: the slot's own footprints)
    int pw = (int)s[6], ph = (int)s[7];
    int x0 = (int)s[14], y0 = (int)s[15], x1 = (int)s[16], y1 = (int)s[17];
    if (x0 < 0 || y0 < 0 || x1 > w || y1 > h || x1 <= x0 || y1 <= y0 || pw < 2 || ph < 2 || (pw | ph) & 1) return -1;
    if (!((s[9] == 0 && s[10] == 0) || (s[8] == 0 && s[11] == 0))) return -1;
    const uint8_t *mask = s[18] >= 0 ? base + (size_t)s[18] : NULL;
    int full = s[19] != 0;
    int mw = x1 - x0, mh = y1 - y0;
    uint8_t *planes[3] = {py, pu, pv};
    for (int p = 0; p < 3; p++) {
      int div = p ? 2 : 1;
      double m[6] = {s[8], s[9], s[10], s[11], s[12] / div, s[13] / div};
      const uint8_t *lut = range_table(full ? RANGE_SAME : p == 0 ? RANGE_LUMA : RANGE_CHROMA);
      int r = slot_plane(base + (size_t)s[2 * p], (int)s[2 * p + 1], pw / div, ph / div, m, x0 / div, y0 / div,
                         (x1 + div - 1) / div, (y1 + div - 1) / div, planes[p], p ? sc : sy, mask, x0, y0, mw, mh, div, lut, s + 8, s + 20);
      if (r < 0) return -2;
    }
  }
  return 0;
}
