// WebAssembly SIMD versions of the few x264 kernels a veryfast encode spends most of its time in
// (block differences for motion search and mode decision, quarter-pixel averaging, the half-pixel
// filter). x264 has hand-written assembly for every processor but none for wasm, so the C build
// runs them a pixel at a time. Each gives exactly the integers the C version gives: the encoded
// bits are the same, only sooner. Installed into an encoder's function tables as it opens,
// before x264 derives its comparison tables from them.
#include <wasm_simd128.h>
#include "common/common.h"

typedef uint8_t px;

static inline v128_t absdiff_u8(v128_t a, v128_t b) {
  return wasm_v128_or(wasm_u8x16_sub_sat(a, b), wasm_u8x16_sub_sat(b, a));
}

static inline int hsum_u16(v128_t v) {
  v128_t s = wasm_u32x4_extadd_pairwise_u16x8(v);
  s = wasm_i32x4_add(s, wasm_i32x4_shuffle(s, s, 2, 3, 0, 1));
  s = wasm_i32x4_add(s, wasm_i32x4_shuffle(s, s, 1, 0, 3, 2));
  return wasm_i32x4_extract_lane(s, 0);
}

static inline v128_t lo16(v128_t v) { return wasm_u16x8_extend_low_u8x16(v); }
static inline v128_t hi16(v128_t v) { return wasm_u16x8_extend_high_u8x16(v); }

static inline v128_t load8x2(const px *p, intptr_t stride) {
  return wasm_v128_load64_lane(p + stride, wasm_v128_load64_zero(p), 1);
}

// Sums of absolute differences. 16 bits per lane hold 8 rows of 2 x 255 per lane pair, so rows
// are summed in u16 and widened once at the end (16x16: 16 rows x 2 x 255 = 8160 per lane).
#define SAD16(h)                                                                        \
  static int sad_16x##h(px *a, intptr_t sa, px *b, intptr_t sb) {                       \
    v128_t acc = wasm_i16x8_splat(0);                                                   \
    for (int y = 0; y < h; y++, a += sa, b += sb)                                       \
      acc = wasm_i16x8_add(acc, wasm_u16x8_extadd_pairwise_u8x16(                       \
                                    absdiff_u8(wasm_v128_load(a), wasm_v128_load(b)))); \
    return hsum_u16(acc);                                                               \
  }
SAD16(16)
SAD16(8)

#define SAD8(h)                                                                               \
  static int sad_8x##h(px *a, intptr_t sa, px *b, intptr_t sb) {                              \
    v128_t acc = wasm_i16x8_splat(0);                                                         \
    for (int y = 0; y < h; y += 2, a += 2 * sa, b += 2 * sb)                                  \
      acc = wasm_i16x8_add(acc, wasm_u16x8_extadd_pairwise_u8x16(                             \
                                    absdiff_u8(load8x2(a, sa), load8x2(b, sb))));             \
    return hsum_u16(acc);                                                                     \
  }
SAD8(16)
SAD8(8)
SAD8(4)

// The four (or three) candidates' sums at once: widened and added pairwise across the vectors,
// so one store gives every score.
static inline v128_t hsum4_u16(v128_t a0, v128_t a1, v128_t a2, v128_t a3) {
  v128_t t0 = wasm_u32x4_extadd_pairwise_u16x8(a0), t1 = wasm_u32x4_extadd_pairwise_u16x8(a1);
  v128_t t2 = wasm_u32x4_extadd_pairwise_u16x8(a2), t3 = wasm_u32x4_extadd_pairwise_u16x8(a3);
  v128_t p = wasm_i32x4_add(wasm_i32x4_shuffle(t0, t1, 0, 2, 4, 6), wasm_i32x4_shuffle(t0, t1, 1, 3, 5, 7));
  v128_t q = wasm_i32x4_add(wasm_i32x4_shuffle(t2, t3, 0, 2, 4, 6), wasm_i32x4_shuffle(t2, t3, 1, 3, 5, 7));
  return wasm_i32x4_add(wasm_i32x4_shuffle(p, q, 0, 2, 4, 6), wasm_i32x4_shuffle(p, q, 1, 3, 5, 7));
}
static inline void store3(int scores[3], v128_t v) {
  wasm_v128_store64_lane(scores, v, 0);
  scores[2] = wasm_i32x4_extract_lane(v, 2);
}

// The same against three or four candidate blocks at once: the encoded block is read once.
#define SADX16(h)                                                                                           \
  static void sad_x3_16x##h(px *f, px *p0, px *p1, px *p2, intptr_t s, int scores[3]) {                    \
    v128_t a0 = wasm_i16x8_splat(0), a1 = a0, a2 = a0;                                                      \
    for (int y = 0; y < h; y++, f += FENC_STRIDE, p0 += s, p1 += s, p2 += s) {                              \
      v128_t e = wasm_v128_load(f);                                                                         \
      a0 = wasm_i16x8_add(a0, wasm_u16x8_extadd_pairwise_u8x16(absdiff_u8(e, wasm_v128_load(p0))));         \
      a1 = wasm_i16x8_add(a1, wasm_u16x8_extadd_pairwise_u8x16(absdiff_u8(e, wasm_v128_load(p1))));         \
      a2 = wasm_i16x8_add(a2, wasm_u16x8_extadd_pairwise_u8x16(absdiff_u8(e, wasm_v128_load(p2))));         \
    }                                                                                                       \
    store3(scores, hsum4_u16(a0, a1, a2, a2));                                                              \
  }                                                                                                         \
  static void sad_x4_16x##h(px *f, px *p0, px *p1, px *p2, px *p3, intptr_t s, int scores[4]) {            \
    v128_t a0 = wasm_i16x8_splat(0), a1 = a0, a2 = a0, a3 = a0;                                             \
    for (int y = 0; y < h; y++, f += FENC_STRIDE, p0 += s, p1 += s, p2 += s, p3 += s) {                     \
      v128_t e = wasm_v128_load(f);                                                                         \
      a0 = wasm_i16x8_add(a0, wasm_u16x8_extadd_pairwise_u8x16(absdiff_u8(e, wasm_v128_load(p0))));         \
      a1 = wasm_i16x8_add(a1, wasm_u16x8_extadd_pairwise_u8x16(absdiff_u8(e, wasm_v128_load(p1))));         \
      a2 = wasm_i16x8_add(a2, wasm_u16x8_extadd_pairwise_u8x16(absdiff_u8(e, wasm_v128_load(p2))));         \
      a3 = wasm_i16x8_add(a3, wasm_u16x8_extadd_pairwise_u8x16(absdiff_u8(e, wasm_v128_load(p3))));         \
    }                                                                                                       \
    wasm_v128_store(scores, hsum4_u16(a0, a1, a2, a3));                                                     \
  }
SADX16(16)
SADX16(8)

#define SADX8(h)                                                                                            \
  static void sad_x3_8x##h(px *f, px *p0, px *p1, px *p2, intptr_t s, int scores[3]) {                     \
    v128_t a0 = wasm_i16x8_splat(0), a1 = a0, a2 = a0;                                                      \
    for (int y = 0; y < h; y += 2, f += 2 * FENC_STRIDE, p0 += 2 * s, p1 += 2 * s, p2 += 2 * s) {           \
      v128_t e = load8x2(f, FENC_STRIDE);                                                                   \
      a0 = wasm_i16x8_add(a0, wasm_u16x8_extadd_pairwise_u8x16(absdiff_u8(e, load8x2(p0, s))));             \
      a1 = wasm_i16x8_add(a1, wasm_u16x8_extadd_pairwise_u8x16(absdiff_u8(e, load8x2(p1, s))));             \
      a2 = wasm_i16x8_add(a2, wasm_u16x8_extadd_pairwise_u8x16(absdiff_u8(e, load8x2(p2, s))));             \
    }                                                                                                       \
    store3(scores, hsum4_u16(a0, a1, a2, a2));                                                              \
  }                                                                                                         \
  static void sad_x4_8x##h(px *f, px *p0, px *p1, px *p2, px *p3, intptr_t s, int scores[4]) {             \
    v128_t a0 = wasm_i16x8_splat(0), a1 = a0, a2 = a0, a3 = a0;                                             \
    for (int y = 0; y < h; y += 2, f += 2 * FENC_STRIDE, p0 += 2 * s, p1 += 2 * s, p2 += 2 * s, p3 += 2 * s) { \
      v128_t e = load8x2(f, FENC_STRIDE);                                                                   \
      a0 = wasm_i16x8_add(a0, wasm_u16x8_extadd_pairwise_u8x16(absdiff_u8(e, load8x2(p0, s))));             \
      a1 = wasm_i16x8_add(a1, wasm_u16x8_extadd_pairwise_u8x16(absdiff_u8(e, load8x2(p1, s))));             \
      a2 = wasm_i16x8_add(a2, wasm_u16x8_extadd_pairwise_u8x16(absdiff_u8(e, load8x2(p2, s))));             \
      a3 = wasm_i16x8_add(a3, wasm_u16x8_extadd_pairwise_u8x16(absdiff_u8(e, load8x2(p3, s))));             \
    }                                                                                                       \
    wasm_v128_store(scores, hsum4_u16(a0, a1, a2, a3));                                                     \
  }
SADX8(16)
SADX8(8)
SADX8(4)

// Hadamard-transformed differences of two 4x4 blocks side by side (an 8x4 area): the sum of the
// absolute transform coefficients, halved. The transform is separable and its four butterfly
// stages may run in any order: down the rows first, then twice across, where lane shuffles pair
// two rows' columns so that every add and subtract does eight useful lanes. The last stage down
// is never done, since |a + b| + |a - b| is 2 max(|a|, |b|): the maxima are already the halved sum.
static inline v128_t diff8(const px *a, const px *b) {
  return wasm_i16x8_sub(wasm_u16x8_load8x8(a), wasm_u16x8_load8x8(b));
}

// the two rows' columns of one pair of rows, both stages across: eight coefficients a vector
static inline void across2(v128_t r0, v128_t r1, v128_t *c0, v128_t *c1) {
  v128_t x = wasm_i16x8_shuffle(r0, r1, 0, 8, 2, 10, 4, 12, 6, 14), y = wasm_i16x8_shuffle(r0, r1, 1, 9, 3, 11, 5, 13, 7, 15);
  v128_t u0 = wasm_i16x8_add(x, y), u1 = wasm_i16x8_sub(x, y);
  x = wasm_i32x4_shuffle(u0, u1, 0, 4, 2, 6);
  y = wasm_i32x4_shuffle(u0, u1, 1, 5, 3, 7);
  *c0 = wasm_i16x8_add(x, y);
  *c1 = wasm_i16x8_sub(x, y);
}

// Eight lanes of the halved sum, none above 2 x 8 x 255 = 4080: a 16x16 block's eight areas stay
// within 16 bits.
static inline v128_t satd_8x4_rows(v128_t d0, v128_t d1, v128_t d2, v128_t d3) {
  v128_t a0, a1, b0, b1;
  across2(wasm_i16x8_add(d0, d1), wasm_i16x8_sub(d0, d1), &a0, &a1);
  across2(wasm_i16x8_add(d2, d3), wasm_i16x8_sub(d2, d3), &b0, &b1);
  // lane for lane, a0 and b0 (a1 and b1) hold the two halves of one last butterfly down
  return wasm_i16x8_add(wasm_i16x8_max(wasm_i16x8_abs(a0), wasm_i16x8_abs(b0)),
                        wasm_i16x8_max(wasm_i16x8_abs(a1), wasm_i16x8_abs(b1)));
}
static inline v128_t satd_8x4_half(const px *a, intptr_t sa, const px *b, intptr_t sb) {
  return satd_8x4_rows(diff8(a, b), diff8(a + sa, b + sb), diff8(a + 2 * sa, b + 2 * sb), diff8(a + 3 * sa, b + 3 * sb));
}

static inline int hsum_i32(v128_t s) {
  s = wasm_i32x4_add(s, wasm_i32x4_shuffle(s, s, 2, 3, 0, 1));
  s = wasm_i32x4_add(s, wasm_i32x4_shuffle(s, s, 1, 0, 3, 2));
  return wasm_i32x4_extract_lane(s, 0);
}

// x264 halves each 8x4 area's sum before adding them up. All sixteen coefficients of a 4x4
// Hadamard transform have the parity of their sum, so each area's sum is even and halving
// the total is the same: one horizontal sum per block.
#define SATD(w, h)                                                                   \
  static int satd_##w##x##h(px *a, intptr_t sa, px *b, intptr_t sb) {                \
    v128_t acc = wasm_i16x8_splat(0);                                                \
    for (int y = 0; y < h; y += 4)                                                   \
      for (int x = 0; x < w; x += 8)                                                 \
        acc = wasm_i16x8_add(acc, satd_8x4_half(a + y * sa + x, sa, b + y * sb + x, sb)); \
    return hsum_u16(acc);                                                            \
  }
SATD(16, 16)
SATD(16, 8)
SATD(8, 16)
SATD(8, 8)
SATD(8, 4)

// Quarter-pixel positions are the rounded average of two half-pixel planes.
static inline void avg_block(px *dst, intptr_t ds, const px *a, const px *b, intptr_t s, int w, int h) {
  if (w == 16) {
    for (int y = 0; y < h; y++, dst += ds, a += s, b += s)
      wasm_v128_store(dst, wasm_u8x16_avgr(wasm_v128_load(a), wasm_v128_load(b)));
  } else if (w == 8) {
    for (int y = 0; y < h; y++, dst += ds, a += s, b += s)
      wasm_v128_store64_lane(dst, wasm_u8x16_avgr(wasm_v128_load64_zero(a), wasm_v128_load64_zero(b)), 0);
  } else {
    for (int y = 0; y < h; y++, dst += ds, a += s, b += s)
      for (int x = 0; x < w; x++) dst[x] = (a[x] + b[x] + 1) >> 1;
  }
}

// a whole-pixel block: the blocks are 16, 8 or 4 wide, too short for memcpy's call to pay
static inline void copy_block(px *dst, intptr_t ds, const px *src, intptr_t s, int w, int h) {
  if (w == 16)
    for (int y = 0; y < h; y++, dst += ds, src += s) wasm_v128_store(dst, wasm_v128_load(src));
  else if (w == 8)
    for (int y = 0; y < h; y++, dst += ds, src += s) wasm_v128_store64_lane(dst, wasm_v128_load64_zero(src), 0);
  else
    for (int y = 0; y < h; y++, dst += ds, src += s) memcpy(dst, src, w);
}

static inline void weigh(px *dst, intptr_t ds, px *src, intptr_t s, const x264_weight_t *wt, int w, int h) {
  wt->weightfn[w >> 2](dst, ds, src, s, wt, h);
}

static void mc_luma(px *dst, intptr_t ds, px *src[4], intptr_t s, int mvx, int mvy, int w, int h, const x264_weight_t *wt) {
  int qpel = ((mvy & 3) << 2) + (mvx & 3);
  intptr_t offset = (mvy >> 2) * s + (mvx >> 2);
  px *a = src[x264_hpel_ref0[qpel]] + offset + ((mvy & 3) == 3) * s;
  if (qpel & 5) {
    px *b = src[x264_hpel_ref1[qpel]] + offset + ((mvx & 3) == 3);
    avg_block(dst, ds, a, b, s, w, h);
    if (wt->weightfn) weigh(dst, ds, dst, ds, wt, w, h);
  } else if (wt->weightfn) {
    weigh(dst, ds, a, s, wt, w, h);
  } else {
    copy_block(dst, ds, a, s, w, h);
  }
}

static px *get_ref(px *dst, intptr_t *ds, px *src[4], intptr_t s, int mvx, int mvy, int w, int h, const x264_weight_t *wt) {
  int qpel = ((mvy & 3) << 2) + (mvx & 3);
  intptr_t offset = (mvy >> 2) * s + (mvx >> 2);
  px *a = src[x264_hpel_ref0[qpel]] + offset + ((mvy & 3) == 3) * s;
  if (qpel & 5) {
    px *b = src[x264_hpel_ref1[qpel]] + offset + ((mvx & 3) == 3);
    avg_block(dst, *ds, a, b, s, w, h);
    if (wt->weightfn) weigh(dst, *ds, dst, *ds, wt, w, h);
    return dst;
  }
  if (wt->weightfn) {
    weigh(dst, *ds, a, s, wt, w, h);
    return dst;
  }
  *ds = s;
  return a;
}


// Whole-block copies and the plain (unweighted) average of two predictions, 16 or 8 pixels a row.
static void copy_w16(px *dst, intptr_t ds, px *src, intptr_t s, int h) {
  for (int y = 0; y < h; y++, dst += ds, src += s) wasm_v128_store(dst, wasm_v128_load(src));
}
static void copy_w8(px *dst, intptr_t ds, px *src, intptr_t s, int h) {
  for (int y = 0; y < h; y++, dst += ds, src += s) wasm_v128_store64_lane(dst, wasm_v128_load64_zero(src), 0);
}

// The average of two predictions, plain or weighted (implicit bi-prediction: weights w and
// 64 - w, either of which may be negative, rounded and clipped). Each pixel's weighted sum is a
// dot product of its two values with the two weights, in 32 bits as x264's C has it.
static inline v128_t weigh8(v128_t a8, v128_t b8, v128_t weights) {
  v128_t a = wasm_u16x8_extend_low_u8x16(a8), b = wasm_u16x8_extend_low_u8x16(b8);
  v128_t r = wasm_i32x4_splat(32);
  v128_t lo = wasm_i32x4_shr(wasm_i32x4_add(wasm_i32x4_dot_i16x8(wasm_i16x8_shuffle(a, b, 0, 8, 1, 9, 2, 10, 3, 11), weights), r), 6);
  v128_t hi = wasm_i32x4_shr(wasm_i32x4_add(wasm_i32x4_dot_i16x8(wasm_i16x8_shuffle(a, b, 4, 12, 5, 13, 6, 14, 7, 15), weights), r), 6);
  return wasm_i16x8_narrow_i32x4(lo, hi);
}
// The weights H.264's implicit bi-prediction gives are within -64..128: there a * w + b * (64 - w)
// is b * 64 + (a - b) * w, whose true value (-16320 to 32640, and its rounding) fits 16 bits, so
// 16-bit arithmetic that wraps in between still ends on it.
static inline v128_t weigh8_bounded(v128_t a8, v128_t b8, int wt) {
  v128_t a = wasm_u16x8_extend_low_u8x16(a8), b = wasm_u16x8_extend_low_u8x16(b8);
  v128_t sum = wasm_i16x8_add(wasm_i16x8_shl(b, 6), wasm_i16x8_mul(wasm_i16x8_sub(a, b), wasm_i16x8_splat(wt)));
  return wasm_i16x8_shr(wasm_i16x8_add(sum, wasm_i16x8_splat(32)), 6);
}
#define AVG(w, h)                                                                                 \
  static void avg_##w##x##h(px *dst, intptr_t ds, px *a, intptr_t sa, px *b, intptr_t sb, int wt) { \
    if (wt != 32 && wt >= -64 && wt <= 128) {                                                     \
      for (int y = 0; y < h; y++, dst += ds, a += sa, b += sb) {                                  \
        v128_t pa = w == 16 ? wasm_v128_load(a) : wasm_v128_load64_zero(a);                       \
        v128_t pb = w == 16 ? wasm_v128_load(b) : wasm_v128_load64_zero(b);                       \
        v128_t lo = weigh8_bounded(pa, pb, wt);                                                   \
        if (w == 16)                                                                              \
          wasm_v128_store(dst, wasm_u8x16_narrow_i16x8(lo, weigh8_bounded(wasm_i64x2_shuffle(pa, pa, 1, 0), wasm_i64x2_shuffle(pb, pb, 1, 0), wt))); \
        else                                                                                      \
          wasm_v128_store64_lane(dst, wasm_u8x16_narrow_i16x8(lo, lo), 0);                        \
      }                                                                                           \
      return;                                                                                     \
    }                                                                                             \
    if (wt != 32) {                                                                               \
      v128_t weights = wasm_i32x4_splat((int32_t)(((uint32_t)wt & 0xffff) | ((uint32_t)(64 - wt) << 16)));                       \
      for (int y = 0; y < h; y++, dst += ds, a += sa, b += sb) {                                  \
        v128_t pa = w == 16 ? wasm_v128_load(a) : wasm_v128_load64_zero(a);                       \
        v128_t pb = w == 16 ? wasm_v128_load(b) : wasm_v128_load64_zero(b);                       \
        v128_t lo = weigh8(pa, pb, weights);                                                      \
        if (w == 16)                                                                              \
          wasm_v128_store(dst, wasm_u8x16_narrow_i16x8(lo, weigh8(wasm_i64x2_shuffle(pa, pa, 1, 0), wasm_i64x2_shuffle(pb, pb, 1, 0), weights))); \
        else                                                                                      \
          wasm_v128_store64_lane(dst, wasm_u8x16_narrow_i16x8(lo, lo), 0);                        \
      }                                                                                           \
      return;                                                                                     \
    }                                                                                             \
    for (int y = 0; y < h; y++, dst += ds, a += sa, b += sb)                                      \
      if (w == 16) wasm_v128_store(dst, wasm_u8x16_avgr(wasm_v128_load(a), wasm_v128_load(b)));   \
      else wasm_v128_store64_lane(dst, wasm_u8x16_avgr(wasm_v128_load64_zero(a), wasm_v128_load64_zero(b)), 0); \
  }
AVG(16, 16)
AVG(16, 8)
AVG(8, 16)
AVG(8, 8)
AVG(8, 4)

// The half-pixel planes: the six-tap filter (1, -5, 20, 20, -5, 1) down (dstv), across (dsth),
// and across the vertical filter's unrounded sums (dstc). Sixteen pixels at a time; the sums down
// and across pixels fit 16 bits, the second pass over them takes 32, where pairs of 16-bit sums
// times their taps are dot products.
static inline v128_t tap16(v128_t a, v128_t b, v128_t c, v128_t d, v128_t e, v128_t f) {
  v128_t outer = wasm_i16x8_add(a, f), mid = wasm_i16x8_add(b, e), inner = wasm_i16x8_add(c, d);
  return wasm_i16x8_add(wasm_i16x8_sub(outer, wasm_i16x8_mul(mid, wasm_i16x8_splat(5))), wasm_i16x8_mul(inner, wasm_i16x8_splat(20)));
}
static inline v128_t rounded5(v128_t v) { return wasm_i16x8_shr(wasm_i16x8_add(v, wasm_i16x8_splat(16)), 5); }
// eight outputs of the second pass from the 16-bit sums at b[0..12]: outer - 5 mid + 20 inner,
// rounded and scaled back; the sums of two fit 16 bits (-5100 to 21420)
static inline v128_t tap_sums8(const int16_t *b) {
  v128_t outer = wasm_i16x8_add(wasm_v128_load(b), wasm_v128_load(b + 5));
  v128_t mid = wasm_i16x8_add(wasm_v128_load(b + 1), wasm_v128_load(b + 4));
  v128_t inner = wasm_i16x8_add(wasm_v128_load(b + 2), wasm_v128_load(b + 3));
  const v128_t w15 = wasm_i32x4_splat(1 | (int32_t)((uint32_t)(uint16_t)-5 << 16)), w20 = wasm_i32x4_splat(4 | (16 << 16));
  const v128_t r = wasm_i32x4_splat(512);
  v128_t lo = wasm_i32x4_add(wasm_i32x4_dot_i16x8(wasm_i16x8_shuffle(outer, mid, 0, 8, 1, 9, 2, 10, 3, 11), w15),
                             wasm_i32x4_dot_i16x8(wasm_i16x8_shuffle(inner, inner, 0, 0, 1, 1, 2, 2, 3, 3), w20));
  v128_t hi = wasm_i32x4_add(wasm_i32x4_dot_i16x8(wasm_i16x8_shuffle(outer, mid, 4, 12, 5, 13, 6, 14, 7, 15), w15),
                             wasm_i32x4_dot_i16x8(wasm_i16x8_shuffle(inner, inner, 4, 4, 5, 5, 6, 6, 7, 7), w20));
  return wasm_i16x8_narrow_i32x4(wasm_i32x4_shr(wasm_i32x4_add(lo, r), 10), wasm_i32x4_shr(wasm_i32x4_add(hi, r), 10));
}
static inline int clip_px(int v) { return v < 0 ? 0 : v > 255 ? 255 : v; }
#define TAP(p, x, d) ((p)[(x) - 2 * (d)] + (p)[(x) + 3 * (d)] - 5 * ((p)[(x) - (d)] + (p)[(x) + 2 * (d)]) + 20 * ((p)[(x)] + (p)[(x) + (d)]))

static void hpel_filter(px *dsth, px *dstv, px *dstc, px *src, intptr_t s, int width, int height, int16_t *buf) {
  for (int y = 0; y < height; y++, dsth += s, dstv += s, dstc += s, src += s) {
    int x = -2;
    for (; x + 16 <= width + 3; x += 16) {
      const px *p = src + x;
      v128_t a = wasm_v128_load(p - 2 * s), b = wasm_v128_load(p - s), c = wasm_v128_load(p);
      v128_t d = wasm_v128_load(p + s), e = wasm_v128_load(p + 2 * s), f = wasm_v128_load(p + 3 * s);
      v128_t lo = tap16(lo16(a), lo16(b), lo16(c), lo16(d), lo16(e), lo16(f));
      v128_t hi = tap16(hi16(a), hi16(b), hi16(c), hi16(d), hi16(e), hi16(f));
      wasm_v128_store(dstv + x, wasm_u8x16_narrow_i16x8(rounded5(lo), rounded5(hi)));
      wasm_v128_store(buf + x + 2, lo);
      wasm_v128_store(buf + x + 10, hi);
    }
    for (; x < width + 3; x++) {
      int v = TAP(src, x, s);
      dstv[x] = clip_px((v + 16) >> 5);
      buf[x + 2] = v;
    }
    x = 0;
    for (; x + 16 <= width; x += 16) {
      wasm_v128_store(dstc + x, wasm_u8x16_narrow_i16x8(tap_sums8(buf + x), tap_sums8(buf + x + 8)));
      const px *p = src + x;
      v128_t a = wasm_v128_load(p - 2), b = wasm_v128_load(p - 1), c = wasm_v128_load(p);
      v128_t d = wasm_v128_load(p + 1), e = wasm_v128_load(p + 2), f = wasm_v128_load(p + 3);
      v128_t lo = tap16(lo16(a), lo16(b), lo16(c), lo16(d), lo16(e), lo16(f));
      v128_t hi = tap16(hi16(a), hi16(b), hi16(c), hi16(d), hi16(e), hi16(f));
      wasm_v128_store(dsth + x, wasm_u8x16_narrow_i16x8(rounded5(lo), rounded5(hi)));
    }
    for (; x < width; x++) {
      dstc[x] = clip_px((TAP(buf + 2, x, 1) + 512) >> 10);
      dsth[x] = clip_px((TAP(src, x, 1) + 16) >> 5);
    }
  }
}

// Quantisation of eight coefficients: (bias + |c|) * mf >> 16 in 32 bits with the wraparound
// x264's C has (the product's two parts are widening multiplies), the sign put back, and the low
// 16 bits kept, as its assignment to a coefficient keeps them: the high halves of the 32-bit
// products. Returns the eight results' bits or-ed together, to tell zero blocks apart.
static inline v128_t quant8(int16_t *dct, const uint16_t *mf, const uint16_t *bias) {
  v128_t c = wasm_v128_load(dct);
  v128_t m = wasm_v128_load(mf), f = wasm_v128_load(bias);
  // |c| of -32768 is 32768 as an unsigned 16-bit lane, as C's (uint32_t)(-coef) has it
  v128_t mag = wasm_i16x8_abs(c);
  v128_t lo = wasm_i32x4_add(wasm_u32x4_extmul_low_u16x8(f, m), wasm_u32x4_extmul_low_u16x8(mag, m));
  v128_t hi = wasm_i32x4_add(wasm_u32x4_extmul_high_u16x8(f, m), wasm_u32x4_extmul_high_u16x8(mag, m));
  v128_t q = wasm_i8x16_shuffle(lo, hi, 2, 3, 6, 7, 10, 11, 14, 15, 18, 19, 22, 23, 26, 27, 30, 31);
  v128_t positive = wasm_i16x8_gt(c, wasm_i16x8_splat(0));
  q = wasm_v128_bitselect(q, wasm_i16x8_neg(q), positive);
  wasm_v128_store(dct, q);
  return q;
}
static int quant_4x4(dctcoef dct[16], udctcoef mf[16], udctcoef bias[16]) {
  return wasm_v128_any_true(wasm_v128_or(quant8(dct, mf, bias), quant8(dct + 8, mf + 8, bias + 8)));
}
static int quant_8x8(dctcoef dct[64], udctcoef mf[64], udctcoef bias[64]) {
  v128_t nz = wasm_i16x8_splat(0);
  for (int i = 0; i < 64; i += 8) nz = wasm_v128_or(nz, quant8(dct + i, mf + i, bias + i));
  return wasm_v128_any_true(nz);
}
static int quant_4x4x4(dctcoef dct[4][16], udctcoef mf[16], udctcoef bias[16]) {
  int nza = 0;
  for (int j = 0; j < 4; j++) nza |= quant_4x4(dct[j], mf, bias) << j;
  return nza;
}

// The lookahead's half-size planes: each pixel the rounded average of rounded averages of a
// 2x2 area, at four half-pixel offsets; sixteen a row at a time.
static inline v128_t evens(v128_t v) { return wasm_i8x16_shuffle(v, v, 0, 2, 4, 6, 8, 10, 12, 14, 0, 2, 4, 6, 8, 10, 12, 14); }
static inline v128_t odds(v128_t v) { return wasm_i8x16_shuffle(v, v, 1, 3, 5, 7, 9, 11, 13, 15, 1, 3, 5, 7, 9, 11, 13, 15); }
#define LOWRES(a, b, c, d) ((((a + b + 1) >> 1) + ((c + d + 1) >> 1) + 1) >> 1)
static inline v128_t evens2(v128_t a, v128_t b) { return wasm_i8x16_shuffle(a, b, 0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 28, 30); }
static inline v128_t odds2(v128_t a, v128_t b) { return wasm_i8x16_shuffle(a, b, 1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23, 25, 27, 29, 31); }
static void lowres_row(const px *r0, const px *r1, px *d, px *dh, int width) {
  int x = 0;
  for (; x + 16 <= width; x += 16) {
    const px *a = r0 + 2 * x, *b = r1 + 2 * x;
    v128_t v0 = wasm_u8x16_avgr(wasm_v128_load(a), wasm_v128_load(b));
    v128_t v1 = wasm_u8x16_avgr(wasm_v128_load(a + 16), wasm_v128_load(b + 16));
    v128_t w0 = wasm_u8x16_avgr(wasm_v128_load(a + 1), wasm_v128_load(b + 1));
    v128_t w1 = wasm_u8x16_avgr(wasm_v128_load(a + 17), wasm_v128_load(b + 17));
    wasm_v128_store(d + x, wasm_u8x16_avgr(evens2(v0, v1), odds2(v0, v1)));
    wasm_v128_store(dh + x, wasm_u8x16_avgr(evens2(w0, w1), odds2(w0, w1)));
  }
  for (; x + 8 <= width; x += 8) {
    v128_t ab = wasm_u8x16_avgr(wasm_v128_load(r0 + 2 * x), wasm_v128_load(r1 + 2 * x));
    v128_t ab1 = wasm_u8x16_avgr(wasm_v128_load(r0 + 2 * x + 1), wasm_v128_load(r1 + 2 * x + 1));
    wasm_v128_store64_lane(d + x, wasm_u8x16_avgr(evens(ab), odds(ab)), 0);
    wasm_v128_store64_lane(dh + x, wasm_u8x16_avgr(evens(ab1), odds(ab1)), 0);
  }
  for (; x < width; x++) {
    d[x] = LOWRES(r0[2 * x], r1[2 * x], r0[2 * x + 1], r1[2 * x + 1]);
    dh[x] = LOWRES(r0[2 * x + 1], r1[2 * x + 1], r0[2 * x + 2], r1[2 * x + 2]);
  }
}
static void frame_init_lowres_core(px *src0, px *dst0, px *dsth, px *dstv, px *dstc, intptr_t ss, intptr_t ds, int width, int height) {
  for (int y = 0; y < height; y++, src0 += 2 * ss, dst0 += ds, dsth += ds, dstv += ds, dstc += ds) {
    lowres_row(src0, src0 + ss, dst0, dsth, width);
    lowres_row(src0 + ss, src0 + 2 * ss, dstv, dstc, width);
  }
}

// Chroma motion compensation on the interleaved U/V plane: an eighth-pixel bilinear blend of four
// neighbours, both planes at once, split into U and V as it is stored. 8 and 4 pixels wide; the
// 2-wide blocks stay with x264's C.
typedef void (*chroma_fn)(px *, px *, intptr_t, px *, intptr_t, int, int, int, int);
static chroma_fn chroma_c;
static void mc_chroma(px *dstu, px *dstv, intptr_t ds, px *src, intptr_t s, int mvx, int mvy, int w, int h) {
  if (w != 8 && w != 4) {
    chroma_c(dstu, dstv, ds, src, s, mvx, mvy, w, h);
    return;
  }
  // the blend is separable: each row's pixels mixed across once, then two rows' mixes mixed down,
  // the same integers as the four products summed (64 x 255 and its rounding fit 16 bits)
  int dx = mvx & 7, dy = mvy & 7;
  v128_t cx0 = wasm_i16x8_splat(8 - dx), cx1 = wasm_i16x8_splat(dx);
  v128_t cy0 = wasm_i16x8_splat(8 - dy), cy1 = wasm_i16x8_splat(dy), r = wasm_i16x8_splat(32);
  src += (mvy >> 3) * s + (mvx >> 3) * 2;
#define ACROSS(a, b) wasm_i16x8_add(wasm_i16x8_mul(a, cx0), wasm_i16x8_mul(b, cx1))
#define DOWN(top, bottom) wasm_u16x8_shr(wasm_i16x8_add(wasm_i16x8_add(wasm_i16x8_mul(top, cy0), wasm_i16x8_mul(bottom, cy1)), r), 6)
  if (w == 8) {
    v128_t a = wasm_v128_load(src), b = wasm_v128_load(src + 2);
    v128_t lo = ACROSS(wasm_u16x8_extend_low_u8x16(a), wasm_u16x8_extend_low_u8x16(b));
    v128_t hi = ACROSS(wasm_u16x8_extend_high_u8x16(a), wasm_u16x8_extend_high_u8x16(b));
    for (int y = 0; y < h; y++, dstu += ds, dstv += ds) {
      src += s;
      v128_t c = wasm_v128_load(src), d = wasm_v128_load(src + 2);
      v128_t lo2 = ACROSS(wasm_u16x8_extend_low_u8x16(c), wasm_u16x8_extend_low_u8x16(d));
      v128_t hi2 = ACROSS(wasm_u16x8_extend_high_u8x16(c), wasm_u16x8_extend_high_u8x16(d));
      v128_t uv = wasm_u8x16_narrow_i16x8(DOWN(lo, lo2), DOWN(hi, hi2));
      wasm_v128_store64_lane(dstu, evens(uv), 0);
      wasm_v128_store64_lane(dstv, odds(uv), 0);
      lo = lo2;
      hi = hi2;
    }
  } else {
    v128_t top = ACROSS(wasm_u16x8_load8x8(src), wasm_u16x8_load8x8(src + 2));
    for (int y = 0; y < h; y++, dstu += ds, dstv += ds) {
      src += s;
      v128_t bottom = ACROSS(wasm_u16x8_load8x8(src), wasm_u16x8_load8x8(src + 2));
      v128_t uv = DOWN(top, bottom);
      uv = wasm_u8x16_narrow_i16x8(uv, uv);
      wasm_v128_store32_lane(dstu, evens(uv), 0);
      wasm_v128_store32_lane(dstv, odds(uv), 0);
      top = bottom;
    }
  }
#undef ACROSS
#undef DOWN
}

// Intra mode decision: the three cheap predictions drawn into the reconstruction and compared
// with satd, as x264's C does, with the comparisons above.
static x264_predict_t predict_16x16_v, predict_16x16_h, predict_16x16_dc;
static void intra_satd_x3_16x16(px *fenc, px *fdec, int res[3]) {
  predict_16x16_v(fdec);
  res[0] = satd_16x16(fdec, FDEC_STRIDE, fenc, FENC_STRIDE);
  predict_16x16_h(fdec);
  res[1] = satd_16x16(fdec, FDEC_STRIDE, fenc, FENC_STRIDE);
  predict_16x16_dc(fdec);
  res[2] = satd_16x16(fdec, FDEC_STRIDE, fenc, FENC_STRIDE);
}
// The 8x8 one (chroma's, and the lookahead's on its half-size luma) takes its three predictions
// from the neighbours in registers, and only the last, the one above repeated down, is drawn,
// as x264's C leaves it. The DC prediction's four means are those of predict_8x8c_dc.
static void intra_satd_x3_8x8c(px *fenc, px *fdec, int res[3]) {
  const px *t = fdec - FDEC_STRIDE;
  int left[8];
  for (int y = 0; y < 8; y++) left[y] = fdec[y * FDEC_STRIDE - 1];
  int s0 = t[0] + t[1] + t[2] + t[3], s1 = t[4] + t[5] + t[6] + t[7];
  int s2 = left[0] + left[1] + left[2] + left[3], s3 = left[4] + left[5] + left[6] + left[7];
  int16_t dc0 = (s0 + s2 + 4) >> 3, dc1 = (s1 + 2) >> 2, dc2 = (s3 + 2) >> 2, dc3 = (s1 + s3 + 4) >> 3;
  v128_t dc_top = wasm_i16x8_make(dc0, dc0, dc0, dc0, dc1, dc1, dc1, dc1);
  v128_t dc_bottom = wasm_i16x8_make(dc2, dc2, dc2, dc2, dc3, dc3, dc3, dc3);
  v128_t top = wasm_u16x8_load8x8(t);
  v128_t e[8], adc = wasm_i16x8_splat(0), ah = adc, av = adc;
  for (int y = 0; y < 8; y++) e[y] = wasm_u16x8_load8x8(fenc + y * FENC_STRIDE);
  for (int y = 0; y < 8; y += 4) {
    v128_t dc = y ? dc_bottom : dc_top;
    adc = wasm_i16x8_add(adc, satd_8x4_rows(wasm_i16x8_sub(e[y], dc), wasm_i16x8_sub(e[y + 1], dc),
                                            wasm_i16x8_sub(e[y + 2], dc), wasm_i16x8_sub(e[y + 3], dc)));
    ah = wasm_i16x8_add(ah, satd_8x4_rows(wasm_i16x8_sub(e[y], wasm_i16x8_splat(left[y])), wasm_i16x8_sub(e[y + 1], wasm_i16x8_splat(left[y + 1])),
                                          wasm_i16x8_sub(e[y + 2], wasm_i16x8_splat(left[y + 2])), wasm_i16x8_sub(e[y + 3], wasm_i16x8_splat(left[y + 3]))));
    av = wasm_i16x8_add(av, satd_8x4_rows(wasm_i16x8_sub(e[y], top), wasm_i16x8_sub(e[y + 1], top),
                                          wasm_i16x8_sub(e[y + 2], top), wasm_i16x8_sub(e[y + 3], top)));
  }
  store3(res, hsum4_u16(adc, ah, av, av));
  v128_t row = wasm_v128_load64_zero(t);
  for (int y = 0; y < 8; y++) wasm_v128_store64_lane(fdec + y * FDEC_STRIDE, row, 0);
}

// The 8x8 intra predictions along a direction, which the lookahead tries on every half-size
// block: each pixel is one of the filtered edge's three-tap or two-tap means, so all of those are
// made at once, sixteen a vector, and each pair of rows picked out of them by lane. The 64 values
// are the three-tap means centred on edge[8..23] and on edge[16..31] (the last with t15 for its
// right, as the down-left one has it), then the two-tap means of edge[7..22] and edge[15..30] and
// their next; the horizontal-up one's three-tap mean of l6, l7, l7 and l7 itself take the last two.
static const uint8_t predict_8x8_taken[6][64] = {
  // down left
  { 9, 10, 11, 12, 13, 14, 15, 24, 10, 11, 12, 13, 14, 15, 24, 25,
   11, 12, 13, 14, 15, 24, 25, 26, 12, 13, 14, 15, 24, 25, 26, 27,
   13, 14, 15, 24, 25, 26, 27, 28, 14, 15, 24, 25, 26, 27, 28, 29,
   15, 24, 25, 26, 27, 28, 29, 30, 24, 25, 26, 27, 28, 29, 30, 31},
  // down right
  { 7,  8,  9, 10, 11, 12, 13, 14,  6,  7,  8,  9, 10, 11, 12, 13,
    5,  6,  7,  8,  9, 10, 11, 12,  4,  5,  6,  7,  8,  9, 10, 11,
    3,  4,  5,  6,  7,  8,  9, 10,  2,  3,  4,  5,  6,  7,  8,  9,
    1,  2,  3,  4,  5,  6,  7,  8,  0,  1,  2,  3,  4,  5,  6,  7},
  // vertical right
  {40, 41, 42, 43, 44, 45, 46, 47,  7,  8,  9, 10, 11, 12, 13, 14,
    6, 40, 41, 42, 43, 44, 45, 46,  5,  7,  8,  9, 10, 11, 12, 13,
    4,  6, 40, 41, 42, 43, 44, 45,  3,  5,  7,  8,  9, 10, 11, 12,
    2,  4,  6, 40, 41, 42, 43, 44,  1,  3,  5,  7,  8,  9, 10, 11},
  // horizontal down
  {39,  7,  8,  9, 10, 11, 12, 13, 38,  6, 39,  7,  8,  9, 10, 11,
   37,  5, 38,  6, 39,  7,  8,  9, 36,  4, 37,  5, 38,  6, 39,  7,
   35,  3, 36,  4, 37,  5, 38,  6, 34,  2, 35,  3, 36,  4, 37,  5,
   33,  1, 34,  2, 35,  3, 36,  4, 32,  0, 33,  1, 34,  2, 35,  3},
  // vertical left
  {41, 42, 43, 44, 45, 46, 47, 56,  9, 10, 11, 12, 13, 14, 15, 24,
   42, 43, 44, 45, 46, 47, 56, 57, 10, 11, 12, 13, 14, 15, 24, 25,
   43, 44, 45, 46, 47, 56, 57, 58, 11, 12, 13, 14, 15, 24, 25, 26,
   44, 45, 46, 47, 56, 57, 58, 59, 12, 13, 14, 15, 24, 25, 26, 27},
  // horizontal up
  {38,  5, 37,  4, 36,  3, 35,  2, 37,  4, 36,  3, 35,  2, 34,  1,
   36,  3, 35,  2, 34,  1, 33,  0, 35,  2, 34,  1, 33,  0, 32, 62,
   34,  1, 33,  0, 32, 62, 63, 63, 33,  0, 32, 62, 63, 63, 63, 63,
   32, 62, 63, 63, 63, 63, 63, 63, 63, 63, 63, 63, 63, 63, 63, 63},
};

// (a + 2b + c + 2) >> 2 in bytes: b averaged, rounding up, with the mean of a and c rounded down
static inline v128_t tap3_u8(v128_t a, v128_t b, v128_t c) {
  v128_t ac = wasm_i8x16_sub(wasm_u8x16_avgr(a, c), wasm_v128_and(wasm_v128_xor(a, c), wasm_i8x16_splat(1)));
  return wasm_u8x16_avgr(b, ac);
}
static inline void predict_8x8_taking(px *src, const px *edge, const uint8_t *taken) {
  v128_t e7 = wasm_v128_load(edge + 7), e8 = wasm_v128_load(edge + 8), e15 = wasm_v128_load(edge + 15), e16 = wasm_v128_load(edge + 16);
  v128_t means[4] = {
    tap3_u8(e7, e8, wasm_v128_load(edge + 9)),
    tap3_u8(e15, e16, wasm_u8x16_replace_lane(wasm_v128_load(edge + 17), 15, edge[31])),
    wasm_u8x16_avgr(e7, e8),
    wasm_u8x16_replace_lane(wasm_u8x16_replace_lane(wasm_u8x16_avgr(e15, e16), 14, (edge[8] + 3 * edge[7] + 2) >> 2), 15, edge[7]),
  };
  for (int y = 0; y < 8; y += 2) {
    v128_t lanes = wasm_v128_load(taken + 8 * y), rows = wasm_i8x16_swizzle(means[0], lanes);
    // lanes past a vector's sixteen (those below it wrap round to past them) give zero
    for (int k = 1; k < 4; k++) rows = wasm_v128_or(rows, wasm_i8x16_swizzle(means[k], wasm_i8x16_sub(lanes, wasm_i8x16_splat(16 * k))));
    wasm_v128_store64_lane(src + y * FDEC_STRIDE, rows, 0);
    wasm_v128_store64_lane(src + (y + 1) * FDEC_STRIDE, rows, 1);
  }
}
#define PREDICT_8x8(name, n) \
  static void predict_8x8_##name(px *src, px edge[36]) { predict_8x8_taking(src, edge, predict_8x8_taken[n]); }
PREDICT_8x8(ddl, 0)
PREDICT_8x8(ddr, 1)
PREDICT_8x8(vr, 2)
PREDICT_8x8(hd, 3)
PREDICT_8x8(vl, 4)
PREDICT_8x8(hu, 5)

// The chroma plane prediction (and the lookahead's, on its half-size luma): a gradient from the
// corner, each pixel (i00 + x b + y c) >> 5 clipped, in 32 bits since the gradient's ends pass 16.
// Narrowing with saturation down to bytes is the clip.
static void predict_8x8c_p(px *src) {
  const px *t = src - FDEC_STRIDE;
  int H = 0, V = 0;
  for (int i = 0; i < 4; i++) {
    H += (i + 1) * (t[4 + i] - t[2 - i]);
    V += (i + 1) * (src[-1 + (i + 4) * FDEC_STRIDE] - src[-1 + (2 - i) * FDEC_STRIDE]);
  }
  int a = 16 * (src[-1 + 7 * FDEC_STRIDE] + t[7]);
  int b = (17 * H + 16) >> 5, c = (17 * V + 16) >> 5;
  v128_t lo = wasm_i32x4_add(wasm_i32x4_splat(a - 3 * b - 3 * c + 16), wasm_i32x4_mul(wasm_i32x4_make(0, 1, 2, 3), wasm_i32x4_splat(b)));
  v128_t hi = wasm_i32x4_add(lo, wasm_i32x4_splat(4 * b)), down = wasm_i32x4_splat(c);
  for (int y = 0; y < 8; y++, src += FDEC_STRIDE) {
    v128_t row = wasm_i16x8_narrow_i32x4(wasm_i32x4_shr(lo, 5), wasm_i32x4_shr(hi, 5));
    wasm_v128_store64_lane(src, wasm_u8x16_narrow_i16x8(row, row), 0);
    lo = wasm_i32x4_add(lo, down);
    hi = wasm_i32x4_add(hi, down);
  }
}

// Variance of a block for adaptive quantisation: the pixels' sum in the low 32 bits and the sum of
// their squares in the high, as x264's C packs them. Squares of two neighbours are summed in one
// 32-bit lane by the dot product (255 x 255 x 2 is far inside it).
static inline uint64_t var_pack(v128_t sum16, v128_t sqr32) {
  return (uint32_t)hsum_u16(sum16) + ((uint64_t)(uint32_t)hsum_i32(sqr32) << 32);
}
static inline v128_t squares(v128_t v8) {
  v128_t lo = wasm_u16x8_extend_low_u8x16(v8), hi = wasm_u16x8_extend_high_u8x16(v8);
  return wasm_i32x4_add(wasm_i32x4_dot_i16x8(lo, lo), wasm_i32x4_dot_i16x8(hi, hi));
}
static uint64_t var_16x16(px *p, intptr_t s) {
  v128_t sum = wasm_i16x8_splat(0), sqr = wasm_i32x4_splat(0);
  for (int y = 0; y < 16; y++, p += s) {
    v128_t v = wasm_v128_load(p);
    sum = wasm_i16x8_add(sum, wasm_u16x8_extadd_pairwise_u8x16(v));
    sqr = wasm_i32x4_add(sqr, squares(v));
  }
  return var_pack(sum, sqr);
}
static uint64_t var_8x8(px *p, intptr_t s) {
  v128_t sum = wasm_i16x8_splat(0), sqr = wasm_i32x4_splat(0);
  for (int y = 0; y < 8; y += 2, p += 2 * s) {
    v128_t v = load8x2(p, s);
    sum = wasm_i16x8_add(sum, wasm_u16x8_extadd_pairwise_u8x16(v));
    sqr = wasm_i32x4_add(sqr, squares(v));
  }
  return var_pack(sum, sqr);
}

// The residual's energy of both chroma planes of an 8x8 block (U left, V right of each row): the
// squared differences per plane into `ssd`, and both planes' variance. A row of differences is
// within 8 x 255 a lane, so sums stay in 16 bits.
static int var2_8x8(px *fenc, px *fdec, int ssd[2]) {
  v128_t su = wasm_i16x8_splat(0), sv = su, qu = wasm_i32x4_splat(0), qv = qu;
  for (int y = 0; y < 8; y++, fenc += FENC_STRIDE, fdec += FDEC_STRIDE) {
    v128_t e = wasm_v128_load(fenc);
    v128_t du = wasm_i16x8_sub(wasm_u16x8_extend_low_u8x16(e), wasm_u16x8_load8x8(fdec));
    v128_t dv = wasm_i16x8_sub(wasm_u16x8_extend_high_u8x16(e), wasm_u16x8_load8x8(fdec + FDEC_STRIDE / 2));
    su = wasm_i16x8_add(su, du);
    sv = wasm_i16x8_add(sv, dv);
    qu = wasm_i32x4_add(qu, wasm_i32x4_dot_i16x8(du, du));
    qv = wasm_i32x4_add(qv, wasm_i32x4_dot_i16x8(dv, dv));
  }
  int sum_u = hsum_i32(wasm_i32x4_extadd_pairwise_i16x8(su)), sum_v = hsum_i32(wasm_i32x4_extadd_pairwise_i16x8(sv));
  int sqr_u = hsum_i32(qu), sqr_v = hsum_i32(qv);
  ssd[0] = sqr_u;
  ssd[1] = sqr_v;
  return sqr_u - ((int64_t)sum_u * sum_u >> 6) + sqr_v - ((int64_t)sum_v * sum_v >> 6);
}

// Sums of squared differences, for the skip decision's chroma check and the reconstruction's
// error. The widest block's total, 256 x 255 x 255, fits an int as x264's does.
static inline v128_t sqdiff(v128_t a8, v128_t b8) {
  v128_t lo = wasm_i16x8_sub(wasm_u16x8_extend_low_u8x16(a8), wasm_u16x8_extend_low_u8x16(b8));
  v128_t hi = wasm_i16x8_sub(wasm_u16x8_extend_high_u8x16(a8), wasm_u16x8_extend_high_u8x16(b8));
  return wasm_i32x4_add(wasm_i32x4_dot_i16x8(lo, lo), wasm_i32x4_dot_i16x8(hi, hi));
}
#define SSD16(h)                                                             \
  static int ssd_16x##h(px *a, intptr_t sa, px *b, intptr_t sb) {            \
    v128_t acc = wasm_i32x4_splat(0);                                        \
    for (int y = 0; y < h; y++, a += sa, b += sb)                            \
      acc = wasm_i32x4_add(acc, sqdiff(wasm_v128_load(a), wasm_v128_load(b))); \
    return hsum_i32(acc);                                                    \
  }
SSD16(16)
SSD16(8)
#define SSD8(h)                                                              \
  static int ssd_8x##h(px *a, intptr_t sa, px *b, intptr_t sb) {             \
    v128_t acc = wasm_i32x4_splat(0);                                        \
    for (int y = 0; y < h; y += 2, a += 2 * sa, b += 2 * sb)                 \
      acc = wasm_i32x4_add(acc, sqdiff(load8x2(a, sa), load8x2(b, sb)));     \
    return hsum_i32(acc);                                                    \
  }
SSD8(16)
SSD8(8)
SSD8(4)

// Four rows of four pixels in one vector.
static inline v128_t load4x4(const px *p, intptr_t s) {
  v128_t v = wasm_v128_load32_zero(p);
  v = wasm_v128_load32_lane(p + s, v, 1);
  v = wasm_v128_load32_lane(p + 2 * s, v, 2);
  return wasm_v128_load32_lane(p + 3 * s, v, 3);
}
static int sad_4x4(px *a, intptr_t sa, px *b, intptr_t sb) {
  return hsum_u16(wasm_u16x8_extadd_pairwise_u8x16(absdiff_u8(load4x4(a, sa), load4x4(b, sb))));
}
static int ssd_4x4(px *a, intptr_t sa, px *b, intptr_t sb) {
  return hsum_i32(sqdiff(load4x4(a, sa), load4x4(b, sb)));
}

// Intra mode decision by SAD (the fast presets' comparison): the three cheap predictions, in
// x264's order, and the reconstruction left holding the last one afterwards as x264's C leaves it.
static x264_predict_t predict_4x4_v, predict_4x4_h, predict_4x4_dc;
// The 16x16 and chroma ones compare with the predictions without drawing the two that x264
// draws over again: each is a row or a column of neighbours repeated, or their rounded means.
// Only the last x264 draws stays in the reconstruction, so only that one is drawn.
static void intra_sad_x3_16x16(px *fenc, px *fdec, int res[3]) {
  v128_t top = wasm_v128_load(fdec - FDEC_STRIDE);
  int dc = hsum_u16(wasm_u16x8_extadd_pairwise_u8x16(top)) + 16;
  px left[16];
  for (int y = 0; y < 16; y++) dc += left[y] = fdec[y * FDEC_STRIDE - 1];
  v128_t flat = wasm_i8x16_splat(dc >> 5);
  v128_t av = wasm_i16x8_splat(0), ah = av, adc = av;
  for (int y = 0; y < 16; y++) {
    v128_t e = wasm_v128_load(fenc + y * FENC_STRIDE);
    av = wasm_i16x8_add(av, wasm_u16x8_extadd_pairwise_u8x16(absdiff_u8(e, top)));
    ah = wasm_i16x8_add(ah, wasm_u16x8_extadd_pairwise_u8x16(absdiff_u8(e, wasm_i8x16_splat(left[y]))));
    adc = wasm_i16x8_add(adc, wasm_u16x8_extadd_pairwise_u8x16(absdiff_u8(e, flat)));
  }
  store3(res, hsum4_u16(av, ah, adc, adc));
  for (int y = 0; y < 16; y++) wasm_v128_store(fdec + y * FDEC_STRIDE, flat);
}
// The chroma DC prediction has a mean per 4x4 quarter: the top left of its top and left
// neighbours, the top right of its top ones, the bottom left of its left ones, the bottom right
// of the top right and bottom left ones.
static void intra_sad_x3_8x8c(px *fenc, px *fdec, int res[3]) {
  const px *t = fdec - FDEC_STRIDE;
  px left[8];
  for (int y = 0; y < 8; y++) left[y] = fdec[y * FDEC_STRIDE - 1];
  int s0 = t[0] + t[1] + t[2] + t[3], s1 = t[4] + t[5] + t[6] + t[7];
  int s2 = left[0] + left[1] + left[2] + left[3], s3 = left[4] + left[5] + left[6] + left[7];
  v128_t dc_top = wasm_i32x4_splat((int32_t)(0x01010101u * (uint32_t)((s0 + s2 + 4) >> 3)));
  dc_top = wasm_i32x4_replace_lane(wasm_i32x4_replace_lane(dc_top, 1, (int32_t)(0x01010101u * (uint32_t)((s1 + 2) >> 2))), 3,
                                   (int32_t)(0x01010101u * (uint32_t)((s1 + 2) >> 2)));
  v128_t dc_bottom = wasm_i32x4_splat((int32_t)(0x01010101u * (uint32_t)((s3 + 2) >> 2)));
  dc_bottom = wasm_i32x4_replace_lane(wasm_i32x4_replace_lane(dc_bottom, 1, (int32_t)(0x01010101u * (uint32_t)((s1 + s3 + 4) >> 3))), 3,
                                      (int32_t)(0x01010101u * (uint32_t)((s1 + s3 + 4) >> 3)));
  v128_t top = wasm_v128_load64_splat(t);
  v128_t adc = wasm_i16x8_splat(0), ah = adc, av = adc;
  for (int y = 0; y < 8; y += 2) {
    v128_t e = load8x2(fenc + y * FENC_STRIDE, FENC_STRIDE);
    v128_t sides = wasm_i64x2_shuffle(wasm_i8x16_splat(left[y]), wasm_i8x16_splat(left[y + 1]), 0, 3);
    adc = wasm_i16x8_add(adc, wasm_u16x8_extadd_pairwise_u8x16(absdiff_u8(e, y < 4 ? dc_top : dc_bottom)));
    ah = wasm_i16x8_add(ah, wasm_u16x8_extadd_pairwise_u8x16(absdiff_u8(e, sides)));
    av = wasm_i16x8_add(av, wasm_u16x8_extadd_pairwise_u8x16(absdiff_u8(e, top)));
  }
  store3(res, hsum4_u16(adc, ah, av, av));
  for (int y = 0; y < 8; y++) wasm_v128_store64_lane(fdec + y * FDEC_STRIDE, top, 0);
}
static void intra_sad_x3_4x4(px *fenc, px *fdec, int res[3]) {
  predict_4x4_v(fdec);
  res[0] = sad_4x4(fdec, FDEC_STRIDE, fenc, FENC_STRIDE);
  predict_4x4_h(fdec);
  res[1] = sad_4x4(fdec, FDEC_STRIDE, fenc, FENC_STRIDE);
  predict_4x4_dc(fdec);
  res[2] = sad_4x4(fdec, FDEC_STRIDE, fenc, FENC_STRIDE);
}

#define SATD_X(w, h)                                                                               \
  static void satd_x3_##w##x##h(px *f, px *p0, px *p1, px *p2, intptr_t s, int scores[3]) {       \
    scores[0] = satd_##w##x##h(f, FENC_STRIDE, p0, s);                                            \
    scores[1] = satd_##w##x##h(f, FENC_STRIDE, p1, s);                                            \
    scores[2] = satd_##w##x##h(f, FENC_STRIDE, p2, s);                                            \
  }                                                                                                \
  static void satd_x4_##w##x##h(px *f, px *p0, px *p1, px *p2, px *p3, intptr_t s, int scores[4]) { \
    satd_x3_##w##x##h(f, p0, p1, p2, s, scores);                                                   \
    scores[3] = satd_##w##x##h(f, FENC_STRIDE, p3, s);                                            \
  }
SATD_X(16, 16)
SATD_X(16, 8)
SATD_X(8, 16)
SATD_X(8, 8)
SATD_X(8, 4)

// The 4x4 integer transform of the difference between the source block and its prediction.
// Without rounding in between, columns first gives the same integers as rows first; the
// coefficients are stored horizontal frequency major, as x264 keeps them.
static inline v128_t row4(const px *a, const px *b) {
  return wasm_i16x8_sub(wasm_u16x8_extend_low_u8x16(wasm_v128_load32_zero(a)), wasm_u16x8_extend_low_u8x16(wasm_v128_load32_zero(b)));
}
static void sub4x4_dct(dctcoef dct[16], px *enc, px *dec) {
  v128_t r0 = row4(enc, dec), r1 = row4(enc + FENC_STRIDE, dec + FDEC_STRIDE);
  v128_t r2 = row4(enc + 2 * FENC_STRIDE, dec + 2 * FDEC_STRIDE), r3 = row4(enc + 3 * FENC_STRIDE, dec + 3 * FDEC_STRIDE);
  v128_t s03 = wasm_i16x8_add(r0, r3), s12 = wasm_i16x8_add(r1, r2);
  v128_t d03 = wasm_i16x8_sub(r0, r3), d12 = wasm_i16x8_sub(r1, r2);
  v128_t v0 = wasm_i16x8_add(s03, s12), v2 = wasm_i16x8_sub(s03, s12);
  v128_t v1 = wasm_i16x8_add(wasm_i16x8_shl(d03, 1), d12), v3 = wasm_i16x8_sub(d03, wasm_i16x8_shl(d12, 1));
  // transpose: column c of the four vertical frequencies into one half of a vector
  v128_t t0 = wasm_i16x8_shuffle(v0, v1, 0, 8, 1, 9, 2, 10, 3, 11);
  v128_t t1 = wasm_i16x8_shuffle(v2, v3, 0, 8, 1, 9, 2, 10, 3, 11);
  v128_t w01 = wasm_i32x4_shuffle(t0, t1, 0, 4, 1, 5);
  v128_t w32 = wasm_i32x4_shuffle(t0, t1, 3, 7, 2, 6);
  v128_t sum = wasm_i16x8_add(w01, w32), dif = wasm_i16x8_sub(w01, w32); // [s03|s12], [d03|d12]
  v128_t sumSwap = wasm_i64x2_shuffle(sum, sum, 1, 0), difSwap = wasm_i64x2_shuffle(dif, dif, 1, 0);
  v128_t f0 = wasm_i16x8_add(sum, sumSwap), f2 = wasm_i16x8_sub(sum, sumSwap);
  v128_t f1 = wasm_i16x8_add(wasm_i16x8_shl(dif, 1), difSwap), f3 = wasm_i16x8_sub(dif, wasm_i16x8_shl(difSwap, 1));
  wasm_v128_store(dct, wasm_i64x2_shuffle(f0, f1, 0, 2));
  wasm_v128_store(dct + 8, wasm_i64x2_shuffle(f2, f3, 0, 2));
}
static void sub8x8_dct(dctcoef dct[4][16], px *enc, px *dec) {
  sub4x4_dct(dct[0], enc, dec);
  sub4x4_dct(dct[1], enc + 4, dec + 4);
  sub4x4_dct(dct[2], enc + 4 * FENC_STRIDE, dec + 4 * FDEC_STRIDE);
  sub4x4_dct(dct[3], enc + 4 * FENC_STRIDE + 4, dec + 4 * FDEC_STRIDE + 4);
}
static void sub16x16_dct(dctcoef dct[16][16], px *enc, px *dec) {
  sub8x8_dct(&dct[0], enc, dec);
  sub8x8_dct(&dct[4], enc + 8, dec + 8);
  sub8x8_dct(&dct[8], enc + 8 * FENC_STRIDE, dec + 8 * FDEC_STRIDE);
  sub8x8_dct(&dct[12], enc + 8 * FENC_STRIDE + 8, dec + 8 * FDEC_STRIDE + 8);
}

// The inverse 4x4 transform added to the prediction. The first pass keeps 16 bits, as x264's C
// stores it in coefficients; the second, whose sums can pass 16 bits before they are scaled
// back, runs in 32. Rows of the result are added two at a time, clipped as they are narrowed.
static inline void idct4_pass(v128_t r0, v128_t r1, v128_t r2, v128_t r3, v128_t t[4]) {
  v128_t s02 = wasm_i16x8_add(r0, r2), d02 = wasm_i16x8_sub(r0, r2);
  v128_t s13 = wasm_i16x8_add(r1, wasm_i16x8_shr(r3, 1)), d13 = wasm_i16x8_sub(wasm_i16x8_shr(r1, 1), r3);
  t[0] = wasm_i16x8_add(s02, s13);
  t[1] = wasm_i16x8_add(d02, d13);
  t[2] = wasm_i16x8_sub(d02, d13);
  t[3] = wasm_i16x8_sub(s02, s13);
}
static inline v128_t add_rows2(px *dst, v128_t d01) {
  v128_t p = wasm_v128_load32_lane(dst + FDEC_STRIDE, wasm_v128_load32_zero(dst), 1);
  return wasm_u8x16_narrow_i16x8(wasm_i16x8_add(wasm_u16x8_extend_low_u8x16(p), d01), wasm_i16x8_splat(0));
}
static void add4x4_idct(px *dst, dctcoef dct[16]) {
  v128_t a = wasm_v128_load(dct), b = wasm_v128_load(dct + 8);
  v128_t t[4];
  idct4_pass(a, wasm_i64x2_shuffle(a, a, 1, 0), b, wasm_i64x2_shuffle(b, b, 1, 0), t);
  // turned: the second pass runs along the other direction
  v128_t t01 = wasm_i64x2_shuffle(t[0], t[1], 0, 2), t23 = wasm_i64x2_shuffle(t[2], t[3], 0, 2);
  v128_t u01 = wasm_i16x8_shuffle(t01, t23, 0, 4, 8, 12, 1, 5, 9, 13), u23 = wasm_i16x8_shuffle(t01, t23, 2, 6, 10, 14, 3, 7, 11, 15);
  v128_t u0 = wasm_i32x4_extend_low_i16x8(u01), u1 = wasm_i32x4_extend_high_i16x8(u01);
  v128_t u2 = wasm_i32x4_extend_low_i16x8(u23), u3 = wasm_i32x4_extend_high_i16x8(u23);
  v128_t s02 = wasm_i32x4_add(u0, u2), d02 = wasm_i32x4_sub(u0, u2);
  v128_t s13 = wasm_i32x4_add(u1, wasm_i32x4_shr(u3, 1)), d13 = wasm_i32x4_sub(wasm_i32x4_shr(u1, 1), u3);
  v128_t r = wasm_i32x4_splat(32);
  v128_t y0 = wasm_i32x4_shr(wasm_i32x4_add(wasm_i32x4_add(s02, s13), r), 6);
  v128_t y1 = wasm_i32x4_shr(wasm_i32x4_add(wasm_i32x4_add(d02, d13), r), 6);
  v128_t y2 = wasm_i32x4_shr(wasm_i32x4_add(wasm_i32x4_sub(d02, d13), r), 6);
  v128_t y3 = wasm_i32x4_shr(wasm_i32x4_add(wasm_i32x4_sub(s02, s13), r), 6);
  v128_t top = add_rows2(dst, wasm_i16x8_narrow_i32x4(y0, y1));
  v128_t bottom = add_rows2(dst + 2 * FDEC_STRIDE, wasm_i16x8_narrow_i32x4(y2, y3));
  wasm_v128_store32_lane(dst, top, 0);
  wasm_v128_store32_lane(dst + FDEC_STRIDE, top, 1);
  wasm_v128_store32_lane(dst + 2 * FDEC_STRIDE, bottom, 0);
  wasm_v128_store32_lane(dst + 3 * FDEC_STRIDE, bottom, 1);
}
static void add8x8_idct(px *dst, dctcoef dct[4][16]) {
  add4x4_idct(dst, dct[0]);
  add4x4_idct(dst + 4, dct[1]);
  add4x4_idct(dst + 4 * FDEC_STRIDE, dct[2]);
  add4x4_idct(dst + 4 * FDEC_STRIDE + 4, dct[3]);
}
static void add16x16_idct(px *dst, dctcoef dct[16][16]) {
  add8x8_idct(dst, &dct[0]);
  add8x8_idct(dst + 8, &dct[4]);
  add8x8_idct(dst + 8 * FDEC_STRIDE, &dct[8]);
  add8x8_idct(dst + 8 * FDEC_STRIDE + 8, &dct[12]);
}

// Blocks with a DC coefficient only: each 4x4 block moved by its rounded DC, four blocks (sixteen
// pixels) a row. The rounding is in 32 bits, where a DC near the top of 16 bits still fits.
static inline v128_t dc_lanes(const dctcoef *dc) {
  v128_t v = wasm_i32x4_extend_low_i16x8(wasm_v128_load64_zero(dc));
  v = wasm_i32x4_shr(wasm_i32x4_add(v, wasm_i32x4_splat(32)), 6);
  v = wasm_i16x8_narrow_i32x4(v, v);
  // each block's value on its four pixels: lanes 0-3 for blocks 0 and 1, 4-7 for 2 and 3
  return v;
}
static inline void add_dc_rows(px *dst, int rows, v128_t lo, v128_t hi, int w) {
  for (int y = 0; y < rows; y++, dst += FDEC_STRIDE) {
    v128_t p = w == 16 ? wasm_v128_load(dst) : wasm_v128_load64_zero(dst);
    v128_t sum = wasm_u8x16_narrow_i16x8(wasm_i16x8_add(wasm_u16x8_extend_low_u8x16(p), lo), wasm_i16x8_add(wasm_u16x8_extend_high_u8x16(p), hi));
    if (w == 16) wasm_v128_store(dst, sum);
    else wasm_v128_store64_lane(dst, sum, 0);
  }
}
static inline v128_t spread(v128_t dc, int first) {
  // lanes first and first + 1 each repeated four times
  return first == 0 ? wasm_i16x8_shuffle(dc, dc, 0, 0, 0, 0, 1, 1, 1, 1) : wasm_i16x8_shuffle(dc, dc, 2, 2, 2, 2, 3, 3, 3, 3);
}
static void add8x8_idct_dc(px *dst, dctcoef dct[4]) {
  v128_t dc = dc_lanes(dct);
  add_dc_rows(dst, 4, spread(dc, 0), wasm_i16x8_splat(0), 8);
  add_dc_rows(dst + 4 * FDEC_STRIDE, 4, spread(dc, 2), wasm_i16x8_splat(0), 8);
}
static void add16x16_idct_dc(px *dst, dctcoef dct[16]) {
  for (int i = 0; i < 4; i++, dct += 4, dst += 4 * FDEC_STRIDE) {
    v128_t dc = dc_lanes(dct);
    add_dc_rows(dst, 4, spread(dc, 0), spread(dc, 2), 16);
  }
}

// Dequantisation of a 4x4 block: products in 32 bits with the wraparound x264's C has, scaled
// up or rounded down by the quantizer's sixth, and the low 16 bits kept as a coefficient keeps them.
static inline v128_t low16(v128_t lo, v128_t hi) {
  return wasm_i8x16_shuffle(lo, hi, 0, 1, 4, 5, 8, 9, 12, 13, 16, 17, 20, 21, 24, 25, 28, 29);
}
static void dequant_4x4(dctcoef dct[16], int dequant_mf[6][16], int qp) {
  const int *mf = dequant_mf[qp % 6];
  int qbits = qp / 6 - 4;
  for (int i = 0; i < 16; i += 8) {
    v128_t c = wasm_v128_load(dct + i);
    v128_t lo = wasm_i32x4_mul(wasm_i32x4_extend_low_i16x8(c), wasm_v128_load(mf + i));
    v128_t hi = wasm_i32x4_mul(wasm_i32x4_extend_high_i16x8(c), wasm_v128_load(mf + i + 4));
    if (qbits >= 0) {
      lo = wasm_i32x4_shl(lo, qbits);
      hi = wasm_i32x4_shl(hi, qbits);
    } else {
      v128_t f = wasm_i32x4_splat(1 << (-qbits - 1));
      lo = wasm_i32x4_shr(wasm_i32x4_add(lo, f), -qbits);
      hi = wasm_i32x4_shr(wasm_i32x4_add(hi, f), -qbits);
    }
    wasm_v128_store(dct + i, low16(lo, hi));
  }
}

// The input picture into the encoder's frame, a row at a time: memcpy of a row goes out to the
// page's own copy for rows this long, one call per row.
static void plane_copy(px *dst, intptr_t ds, px *src, intptr_t s, int w, int h) {
  for (; h > 0; h--, dst += ds, src += s) {
    int x = 0;
    for (; x + 16 <= w; x += 16) wasm_v128_store(dst + x, wasm_v128_load(src + x));
    for (; x < w; x++) dst[x] = src[x];
  }
}

// The encoder keeps chroma as one interleaved U/V plane: moving pictures in and blocks in and out.
static inline void interleave_row(px *dst, const px *u, const px *v, int w) {
  int x = 0;
  for (; x + 16 <= w; x += 16) {
    v128_t a = wasm_v128_load(u + x), b = wasm_v128_load(v + x);
    wasm_v128_store(dst + 2 * x, wasm_i8x16_shuffle(a, b, 0, 16, 1, 17, 2, 18, 3, 19, 4, 20, 5, 21, 6, 22, 7, 23));
    wasm_v128_store(dst + 2 * x + 16, wasm_i8x16_shuffle(a, b, 8, 24, 9, 25, 10, 26, 11, 27, 12, 28, 13, 29, 14, 30, 15, 31));
  }
  for (; x + 8 <= w; x += 8) {
    v128_t a = wasm_v128_load64_zero(u + x), b = wasm_v128_load64_zero(v + x);
    wasm_v128_store(dst + 2 * x, wasm_i8x16_shuffle(a, b, 0, 16, 1, 17, 2, 18, 3, 19, 4, 20, 5, 21, 6, 22, 7, 23));
  }
  for (; x < w; x++) {
    dst[2 * x] = u[x];
    dst[2 * x + 1] = v[x];
  }
}
static void plane_copy_interleave(px *dst, intptr_t ds, px *u, intptr_t su, px *v, intptr_t sv, int w, int h) {
  for (int y = 0; y < h; y++, dst += ds, u += su, v += sv) interleave_row(dst, u, v, w);
}
static void store_interleave_chroma(px *dst, intptr_t ds, px *u, px *v, int h) {
  for (int y = 0; y < h; y++, dst += ds, u += FDEC_STRIDE, v += FDEC_STRIDE) interleave_row(dst, u, v, 8);
}
static inline void deinterleave8(px *a, px *b, const px *src) {
  v128_t uv = wasm_v128_load(src);
  wasm_v128_store64_lane(a, evens(uv), 0);
  wasm_v128_store64_lane(b, odds(uv), 0);
}
static void load_deinterleave_chroma_fenc(px *dst, px *src, intptr_t s, int h) {
  for (int y = 0; y < h; y++, dst += FENC_STRIDE, src += s) deinterleave8(dst, dst + FENC_STRIDE / 2, src);
}
static void load_deinterleave_chroma_fdec(px *dst, px *src, intptr_t s, int h) {
  for (int y = 0; y < h; y++, dst += FDEC_STRIDE, src += s) deinterleave8(dst, dst + FDEC_STRIDE / 2, src);
}

// The loop filter across one edge, eight pixels along it at a time in 16-bit lanes: p2..p0 on one
// side, q0..q2 on the other. `tc0` per lane, negative where the edge is not filtered; lanes whose
// step is too big to be a blocking artefact keep their pixels, as x264's C keeps them.
static inline v128_t absdiff16(v128_t a, v128_t b) { return wasm_i16x8_abs(wasm_i16x8_sub(a, b)); }
static inline v128_t clip16(v128_t v, v128_t lo, v128_t hi) { return wasm_i16x8_min(wasm_i16x8_max(v, lo), hi); }
static inline v128_t smooth(v128_t p1, v128_t p0, v128_t q0, v128_t q1, v128_t alpha, v128_t beta) {
  return wasm_v128_and(wasm_i16x8_lt(absdiff16(p0, q0), alpha),
                       wasm_v128_and(wasm_i16x8_lt(absdiff16(p1, p0), beta), wasm_i16x8_lt(absdiff16(q1, q0), beta)));
}
// p0 and q0 moved towards each other by at most tc
static inline v128_t edge_delta(v128_t p1, v128_t p0, v128_t q0, v128_t q1, v128_t tc) {
  v128_t d = wasm_i16x8_add(wasm_i16x8_shl(wasm_i16x8_sub(q0, p0), 2), wasm_i16x8_sub(p1, q1));
  return clip16(wasm_i16x8_shr(wasm_i16x8_add(d, wasm_i16x8_splat(4)), 3), wasm_i16x8_neg(tc), tc);
}
typedef struct { v128_t p1, p0, q0, q1; } edge4;
static inline edge4 luma_filter8(v128_t p2, v128_t p1, v128_t p0, v128_t q0, v128_t q1, v128_t q2, v128_t alpha, v128_t beta, v128_t tc0) {
  v128_t on = wasm_v128_and(smooth(p1, p0, q0, q1, alpha, beta), wasm_i16x8_ge(tc0, wasm_i16x8_splat(0)));
  v128_t ap = wasm_v128_and(wasm_i16x8_lt(absdiff16(p2, p0), beta), on);
  v128_t aq = wasm_v128_and(wasm_i16x8_lt(absdiff16(q2, q0), beta), on);
  v128_t ntc0 = wasm_i16x8_neg(tc0);
  v128_t avg = wasm_u16x8_avgr(p0, q0);
  v128_t p1n = wasm_i16x8_add(p1, clip16(wasm_i16x8_sub(wasm_i16x8_shr(wasm_i16x8_add(p2, avg), 1), p1), ntc0, tc0));
  v128_t q1n = wasm_i16x8_add(q1, clip16(wasm_i16x8_sub(wasm_i16x8_shr(wasm_i16x8_add(q2, avg), 1), q1), ntc0, tc0));
  // the masks are -1 where set: subtracting them counts the side pixels filtered as well
  v128_t delta = wasm_v128_and(edge_delta(p1, p0, q0, q1, wasm_i16x8_sub(wasm_i16x8_sub(tc0, ap), aq)), on);
  edge4 r = {wasm_v128_bitselect(p1n, p1, ap), wasm_i16x8_add(p0, delta), wasm_i16x8_sub(q0, delta), wasm_v128_bitselect(q1n, q1, aq)};
  return r;
}
// The chroma filter moves p0 and q0 only, where tc is above zero.
static inline edge4 chroma_filter8(v128_t p1, v128_t p0, v128_t q0, v128_t q1, v128_t alpha, v128_t beta, v128_t tc) {
  v128_t on = wasm_v128_and(smooth(p1, p0, q0, q1, alpha, beta), wasm_i16x8_gt(tc, wasm_i16x8_splat(0)));
  v128_t delta = wasm_v128_and(edge_delta(p1, p0, q0, q1, tc), on);
  edge4 r = {p1, wasm_i16x8_add(p0, delta), wasm_i16x8_sub(q0, delta), q1};
  return r;
}
// narrowing with saturation is x264's clip to 0..255
static inline v128_t pack16(v128_t lo, v128_t hi) { return wasm_u8x16_narrow_i16x8(lo, hi); }
// the four tc0 values, each for `each` pixels along the edge, as eight lanes from pixel `first`
static inline v128_t tc_lanes(const int8_t *tc0, int first, int each) {
  int16_t t[8];
  for (int i = 0; i < 8; i++) t[i] = tc0[(first + i) / each];
  return wasm_v128_load(t);
}
static inline int none_filtered(const int8_t *tc0) { return tc0[0] < 0 && tc0[1] < 0 && tc0[2] < 0 && tc0[3] < 0; }

// Rows of eight pixels (from four left of the edge) as eight columns, p3..q3: sixteen rows, or
// eight in the columns' low halves. Each step interleaves units twice as wide as the one before,
// within each half (rows 0-7 and rows 8-15).
static inline void columns8(const px *pix, intptr_t s, int rows, v128_t c[8]) {
  v128_t r[8];
  for (int i = 0; i < 8; i++) {
    r[i] = wasm_v128_load64_zero(pix + i * s - 4);
    if (rows == 16) r[i] = wasm_v128_load64_lane(pix + (i + 8) * s - 4, r[i], 1);
  }
  v128_t t[8], u[8];
  for (int i = 0; i < 4; i++) {
    t[2 * i] = wasm_i8x16_shuffle(r[2 * i], r[2 * i + 1], 0, 16, 1, 17, 2, 18, 3, 19, 8, 24, 9, 25, 10, 26, 11, 27);
    t[2 * i + 1] = wasm_i8x16_shuffle(r[2 * i], r[2 * i + 1], 4, 20, 5, 21, 6, 22, 7, 23, 12, 28, 13, 29, 14, 30, 15, 31);
  }
  for (int i = 0; i < 2; i++)
    for (int j = 0; j < 2; j++) {
      v128_t a = t[4 * i + j], b = t[4 * i + j + 2];
      u[4 * i + 2 * j] = wasm_i16x8_shuffle(a, b, 0, 8, 1, 9, 4, 12, 5, 13);
      u[4 * i + 2 * j + 1] = wasm_i16x8_shuffle(a, b, 2, 10, 3, 11, 6, 14, 7, 15);
    }
  for (int k = 0; k < 4; k++) {
    c[2 * k] = wasm_i32x4_shuffle(u[k], u[k + 4], 0, 4, 2, 6);
    c[2 * k + 1] = wasm_i32x4_shuffle(u[k], u[k + 4], 1, 5, 3, 7);
  }
}
// Four columns of sixteen rows (p1, p0, q0, q1) back into the rows, two left of the edge.
static inline void store_columns16x4(px *pix, intptr_t s, v128_t a, v128_t b, v128_t c, v128_t d) {
  v128_t ab0 = wasm_i8x16_shuffle(a, b, 0, 16, 1, 17, 2, 18, 3, 19, 4, 20, 5, 21, 6, 22, 7, 23);
  v128_t ab1 = wasm_i8x16_shuffle(a, b, 8, 24, 9, 25, 10, 26, 11, 27, 12, 28, 13, 29, 14, 30, 15, 31);
  v128_t cd0 = wasm_i8x16_shuffle(c, d, 0, 16, 1, 17, 2, 18, 3, 19, 4, 20, 5, 21, 6, 22, 7, 23);
  v128_t cd1 = wasm_i8x16_shuffle(c, d, 8, 24, 9, 25, 10, 26, 11, 27, 12, 28, 13, 29, 14, 30, 15, 31);
  v128_t w[4] = {wasm_i16x8_shuffle(ab0, cd0, 0, 8, 1, 9, 2, 10, 3, 11), wasm_i16x8_shuffle(ab0, cd0, 4, 12, 5, 13, 6, 14, 7, 15),
                 wasm_i16x8_shuffle(ab1, cd1, 0, 8, 1, 9, 2, 10, 3, 11), wasm_i16x8_shuffle(ab1, cd1, 4, 12, 5, 13, 6, 14, 7, 15)};
  px *row = pix - 2;
  for (int k = 0; k < 4; k++, row += 4 * s) {
    wasm_v128_store32_lane(row, w[k], 0);
    wasm_v128_store32_lane(row + s, w[k], 1);
    wasm_v128_store32_lane(row + 2 * s, w[k], 2);
    wasm_v128_store32_lane(row + 3 * s, w[k], 3);
  }
}

// Across a horizontal edge the rows are sixteen pixels along it; across a vertical one the
// sixteen rows are turned into columns first and back after.
static inline void luma_edge16(v128_t p2, v128_t p1, v128_t p0, v128_t q0, v128_t q1, v128_t q2, int alpha, int beta,
                               const int8_t *tc0, v128_t out[4]) {
  v128_t a = wasm_i16x8_splat(alpha), b = wasm_i16x8_splat(beta);
  edge4 l = luma_filter8(lo16(p2), lo16(p1), lo16(p0), lo16(q0), lo16(q1), lo16(q2), a, b, tc_lanes(tc0, 0, 4));
  edge4 h = luma_filter8(hi16(p2), hi16(p1), hi16(p0), hi16(q0), hi16(q1), hi16(q2), a, b, tc_lanes(tc0, 8, 4));
  out[0] = pack16(l.p1, h.p1);
  out[1] = pack16(l.p0, h.p0);
  out[2] = pack16(l.q0, h.q0);
  out[3] = pack16(l.q1, h.q1);
}
static void deblock_v_luma(px *pix, intptr_t s, int alpha, int beta, int8_t *tc0) {
  if (none_filtered(tc0)) return;
  v128_t out[4];
  luma_edge16(wasm_v128_load(pix - 3 * s), wasm_v128_load(pix - 2 * s), wasm_v128_load(pix - s), wasm_v128_load(pix),
              wasm_v128_load(pix + s), wasm_v128_load(pix + 2 * s), alpha, beta, tc0, out);
  wasm_v128_store(pix - 2 * s, out[0]);
  wasm_v128_store(pix - s, out[1]);
  wasm_v128_store(pix, out[2]);
  wasm_v128_store(pix + s, out[3]);
}
static void deblock_h_luma(px *pix, intptr_t s, int alpha, int beta, int8_t *tc0) {
  if (none_filtered(tc0)) return;
  v128_t c[8], out[4];
  columns8(pix, s, 16, c);
  luma_edge16(c[1], c[2], c[3], c[4], c[5], c[6], alpha, beta, tc0, out);
  store_columns16x4(pix, s, out[0], out[1], out[2], out[3]);
}

// Chroma is one interleaved U/V plane: across a horizontal edge sixteen bytes are eight pixels of
// each, their tc0 for two pixels (four bytes) each; across a vertical edge eight rows hold p1, p0,
// q0 and q1 of U and V in turn, tc0 for two rows each, and only p0 and q0 change.
static void deblock_v_chroma(px *pix, intptr_t s, int alpha, int beta, int8_t *tc0) {
  if (tc0[0] <= 0 && tc0[1] <= 0 && tc0[2] <= 0 && tc0[3] <= 0) return;
  v128_t a = wasm_i16x8_splat(alpha), b = wasm_i16x8_splat(beta);
  v128_t p1 = wasm_v128_load(pix - 2 * s), p0 = wasm_v128_load(pix - s), q0 = wasm_v128_load(pix), q1 = wasm_v128_load(pix + s);
  edge4 l = chroma_filter8(lo16(p1), lo16(p0), lo16(q0), lo16(q1), a, b, tc_lanes(tc0, 0, 4));
  edge4 h = chroma_filter8(hi16(p1), hi16(p0), hi16(q0), hi16(q1), a, b, tc_lanes(tc0, 8, 4));
  wasm_v128_store(pix - s, pack16(l.p0, h.p0));
  wasm_v128_store(pix, pack16(l.q0, h.q0));
}
static void deblock_h_chroma(px *pix, intptr_t s, int alpha, int beta, int8_t *tc0) {
  if (tc0[0] <= 0 && tc0[1] <= 0 && tc0[2] <= 0 && tc0[3] <= 0) return;
  v128_t c[8];
  columns8(pix, s, 8, c);
  v128_t a = wasm_i16x8_splat(alpha), b = wasm_i16x8_splat(beta), tc = tc_lanes(tc0, 0, 2);
  edge4 u = chroma_filter8(lo16(c[0]), lo16(c[2]), lo16(c[4]), lo16(c[6]), a, b, tc);
  edge4 v = chroma_filter8(lo16(c[1]), lo16(c[3]), lo16(c[5]), lo16(c[7]), a, b, tc);
  // p0 and q0 of U and V interleaved back: four bytes a row, from two left of the edge
  v128_t p0 = pack16(u.p0, v.p0), q0 = pack16(u.q0, v.q0);
  v128_t pv = wasm_i8x16_shuffle(p0, p0, 0, 8, 1, 9, 2, 10, 3, 11, 4, 12, 5, 13, 6, 14, 7, 15);
  v128_t qv = wasm_i8x16_shuffle(q0, q0, 0, 8, 1, 9, 2, 10, 3, 11, 4, 12, 5, 13, 6, 14, 7, 15);
  v128_t top = wasm_i16x8_shuffle(pv, qv, 0, 8, 1, 9, 2, 10, 3, 11), bottom = wasm_i16x8_shuffle(pv, qv, 4, 12, 5, 13, 6, 14, 7, 15);
  px *row = pix - 2;
  wasm_v128_store32_lane(row, top, 0);
  wasm_v128_store32_lane(row + s, top, 1);
  wasm_v128_store32_lane(row + 2 * s, top, 2);
  wasm_v128_store32_lane(row + 3 * s, top, 3);
  wasm_v128_store32_lane(row + 4 * s, bottom, 0);
  wasm_v128_store32_lane(row + 5 * s, bottom, 1);
  wasm_v128_store32_lane(row + 6 * s, bottom, 2);
  wasm_v128_store32_lane(row + 7 * s, bottom, 3);
}

// Deblocking strength of the sixteen edges of each direction: 2 where either 4x4 block has
// coefficients, else 1 where their references differ or their motion differs by a pixel (a
// quarter of mvy_limit down), else 0. Four edges at once, one 32-bit lane each. Differences of
// motion vectors saturate in 16 bits, which keeps every comparison with 4 or 2 as it is.
static inline v128_t lanes32(v128_t mask8) {
  return wasm_i32x4_extend_low_i16x8(wasm_i16x8_extend_low_i8x16(mask8));
}
static inline v128_t moved(const int16_t *mv, const int16_t *mvn, v128_t limit) {
  v128_t d = wasm_u16x8_ge(wasm_i16x8_abs(wasm_i16x8_sub_sat(wasm_v128_load(mv), wasm_v128_load(mvn))), limit);
  return wasm_i32x4_ne(d, wasm_i32x4_splat(0));
}
static inline v128_t strength4(const uint8_t *nnz, int8_t ref[2][X264_SCAN8_LUMA_SIZE], int16_t mv[2][X264_SCAN8_LUMA_SIZE][2],
                               int loc, int step, v128_t limit, int bframe) {
  int locn = loc - step;
  v128_t zero = wasm_i8x16_splat(0);
  v128_t coded = wasm_v128_or(wasm_v128_load32_zero(nnz + loc), wasm_v128_load32_zero(nnz + locn));
  coded = lanes32(wasm_i8x16_ne(coded, zero));
  v128_t diff = lanes32(wasm_i8x16_ne(wasm_v128_load32_zero(ref[0] + loc), wasm_v128_load32_zero(ref[0] + locn)));
  diff = wasm_v128_or(diff, moved(mv[0][loc], mv[0][locn], limit));
  if (bframe) {
    diff = wasm_v128_or(diff, lanes32(wasm_i8x16_ne(wasm_v128_load32_zero(ref[1] + loc), wasm_v128_load32_zero(ref[1] + locn))));
    diff = wasm_v128_or(diff, moved(mv[1][loc], mv[1][locn], limit));
  }
  return wasm_v128_bitselect(wasm_i32x4_splat(2), wasm_v128_and(diff, wasm_i32x4_splat(1)), coded);
}
static inline v128_t bytes4x4(v128_t a, v128_t b, v128_t c, v128_t d) {
  return wasm_u8x16_narrow_i16x8(wasm_i16x8_narrow_i32x4(a, b), wasm_i16x8_narrow_i32x4(c, d));
}
static void deblock_strength(uint8_t nnz[X264_SCAN8_SIZE], int8_t ref[2][X264_SCAN8_LUMA_SIZE],
                             int16_t mv[2][X264_SCAN8_LUMA_SIZE][2], uint8_t bs[2][8][4], int mvy_limit, int bframe) {
  v128_t limit = wasm_i32x4_splat(4 | (mvy_limit << 16));
  v128_t r[4];
  // horizontal edges: each row of blocks against the row above, a row of four edges at a time
  for (int e = 0; e < 4; e++) r[e] = strength4(nnz, ref, mv, X264_SCAN8_0 + 8 * e, 8, limit, bframe);
  wasm_v128_store(bs[1], bytes4x4(r[0], r[1], r[2], r[3]));
  // vertical edges: each column against the one left of it, found a row at a time and turned
  for (int i = 0; i < 4; i++) r[i] = strength4(nnz, ref, mv, X264_SCAN8_0 + 8 * i, 1, limit, bframe);
  v128_t rows = bytes4x4(r[0], r[1], r[2], r[3]);
  wasm_v128_store(bs[0], wasm_i8x16_shuffle(rows, rows, 0, 4, 8, 12, 1, 5, 9, 13, 2, 6, 10, 14, 3, 7, 11, 15));
}

void x264_wasm_simd_init(x264_t *h) {
  // the reference build keeps x264's C everywhere, for the tests to hold these kernels to it
#ifndef X264_C_ONLY
  x264_pixel_function_t *p = &h->pixf;
  p->sad[PIXEL_16x16] = p->sad_aligned[PIXEL_16x16] = sad_16x16;
  p->sad[PIXEL_16x8] = p->sad_aligned[PIXEL_16x8] = sad_16x8;
  p->sad[PIXEL_8x16] = p->sad_aligned[PIXEL_8x16] = sad_8x16;
  p->sad[PIXEL_8x8] = p->sad_aligned[PIXEL_8x8] = sad_8x8;
  p->sad[PIXEL_8x4] = p->sad_aligned[PIXEL_8x4] = sad_8x4;
  p->sad_x3[PIXEL_16x16] = sad_x3_16x16;
  p->sad_x3[PIXEL_16x8] = sad_x3_16x8;
  p->sad_x3[PIXEL_8x16] = sad_x3_8x16;
  p->sad_x3[PIXEL_8x8] = sad_x3_8x8;
  p->sad_x3[PIXEL_8x4] = sad_x3_8x4;
  p->sad_x4[PIXEL_16x16] = sad_x4_16x16;
  p->sad_x4[PIXEL_16x8] = sad_x4_16x8;
  p->sad_x4[PIXEL_8x16] = sad_x4_8x16;
  p->sad_x4[PIXEL_8x8] = sad_x4_8x8;
  p->sad_x4[PIXEL_8x4] = sad_x4_8x4;
  p->satd[PIXEL_16x16] = satd_16x16;
  p->satd[PIXEL_16x8] = satd_16x8;
  p->satd[PIXEL_8x16] = satd_8x16;
  p->satd[PIXEL_8x8] = satd_8x8;
  p->satd[PIXEL_8x4] = satd_8x4;
#define SATD_X_SET(w, h_) p->satd_x3[PIXEL_##w##x##h_] = satd_x3_##w##x##h_, p->satd_x4[PIXEL_##w##x##h_] = satd_x4_##w##x##h_
  SATD_X_SET(16, 16);
  SATD_X_SET(16, 8);
  SATD_X_SET(8, 16);
  SATD_X_SET(8, 8);
  SATD_X_SET(8, 4);
  predict_16x16_v = h->predict_16x16[I_PRED_16x16_V];
  predict_16x16_h = h->predict_16x16[I_PRED_16x16_H];
  predict_16x16_dc = h->predict_16x16[I_PRED_16x16_DC];
  p->intra_satd_x3_16x16 = intra_satd_x3_16x16;
  p->intra_satd_x3_8x8c = intra_satd_x3_8x8c;
  h->predict_8x8c[I_PRED_CHROMA_P] = predict_8x8c_p;
  h->predict_8x8[I_PRED_8x8_DDL] = predict_8x8_ddl;
  h->predict_8x8[I_PRED_8x8_DDR] = predict_8x8_ddr;
  h->predict_8x8[I_PRED_8x8_VR] = predict_8x8_vr;
  h->predict_8x8[I_PRED_8x8_HD] = predict_8x8_hd;
  h->predict_8x8[I_PRED_8x8_VL] = predict_8x8_vl;
  h->predict_8x8[I_PRED_8x8_HU] = predict_8x8_hu;
  predict_4x4_v = h->predict_4x4[I_PRED_4x4_V];
  predict_4x4_h = h->predict_4x4[I_PRED_4x4_H];
  predict_4x4_dc = h->predict_4x4[I_PRED_4x4_DC];
  p->intra_sad_x3_16x16 = intra_sad_x3_16x16;
  p->intra_sad_x3_8x8c = intra_sad_x3_8x8c;
  p->intra_sad_x3_4x4 = intra_sad_x3_4x4;
  p->sad[PIXEL_4x4] = p->sad_aligned[PIXEL_4x4] = sad_4x4;
  p->var[PIXEL_16x16] = var_16x16;
  p->var[PIXEL_8x8] = var_8x8;
  p->var2[PIXEL_8x8] = var2_8x8;
  p->ssd[PIXEL_16x16] = ssd_16x16;
  p->ssd[PIXEL_16x8] = ssd_16x8;
  p->ssd[PIXEL_8x16] = ssd_8x16;
  p->ssd[PIXEL_8x8] = ssd_8x8;
  p->ssd[PIXEL_8x4] = ssd_8x4;
  p->ssd[PIXEL_4x4] = ssd_4x4;
  h->dctf.sub4x4_dct = sub4x4_dct;
  h->dctf.sub8x8_dct = sub8x8_dct;
  h->dctf.sub16x16_dct = sub16x16_dct;
  h->dctf.add4x4_idct = add4x4_idct;
  h->dctf.add8x8_idct = add8x8_idct;
  h->dctf.add16x16_idct = add16x16_idct;
  h->dctf.add8x8_idct_dc = add8x8_idct_dc;
  h->dctf.add16x16_idct_dc = add16x16_idct_dc;
  x264_mc_functions_t *mc = &h->mc;
  mc->mc_luma = mc_luma;
  mc->get_ref = get_ref;
  mc->copy[PIXEL_16x16] = mc->copy_16x16_unaligned = copy_w16;
  mc->copy[PIXEL_8x8] = copy_w8;
  mc->avg[PIXEL_16x16] = avg_16x16;
  mc->avg[PIXEL_16x8] = avg_16x8;
  mc->avg[PIXEL_8x16] = avg_8x16;
  mc->avg[PIXEL_8x8] = avg_8x8;
  mc->avg[PIXEL_8x4] = avg_8x4;
  mc->hpel_filter = hpel_filter;
  mc->plane_copy = plane_copy;
  mc->plane_copy_interleave = plane_copy_interleave;
  mc->store_interleave_chroma = store_interleave_chroma;
  mc->load_deinterleave_chroma_fenc = load_deinterleave_chroma_fenc;
  mc->load_deinterleave_chroma_fdec = load_deinterleave_chroma_fdec;
  mc->frame_init_lowres_core = frame_init_lowres_core;
  chroma_c = mc->mc_chroma;
  mc->mc_chroma = mc_chroma;
  h->quantf.quant_4x4 = quant_4x4;
  h->quantf.quant_8x8 = quant_8x8;
  h->quantf.quant_4x4x4 = quant_4x4x4;
  h->quantf.dequant_4x4 = dequant_4x4;
  h->loopf.deblock_strength = deblock_strength;
  h->loopf.deblock_luma[1] = deblock_v_luma;
  h->loopf.deblock_luma[0] = deblock_h_luma;
  h->loopf.deblock_chroma[1] = deblock_v_chroma;
  // x264 takes the 4:2:0 vertical edges' filter from here once its tables are set
  h->loopf.deblock_h_chroma_420 = deblock_h_chroma;
#endif
}

// One kernel run alone on the caller's blocks, through the tables an encoder would have: the same
// call in the reference build (x264's C alone) is what the tests hold each kernel to, on random
// and extreme blocks that a few encoded pictures never show it. `a` is a source block (16 a row
// where x264 fixes it), `b` a reconstruction's (32 a row) with its neighbours above and left;
// `arg` is a kernel's one number more; scores go to `out`, and the tests compare `b` as well where
// a kernel draws into it.
enum {
  K_VAR_16x16, K_VAR_8x8, K_VAR2_8x8, K_SSD_16x16, K_SSD_16x8, K_SSD_8x16, K_SSD_8x8, K_SSD_8x4, K_SSD_4x4,
  K_SAD_4x4, K_INTRA_SAD_16x16, K_INTRA_SAD_8x8C, K_INTRA_SAD_4x4, K_DEBLOCK_STRENGTH,
  K_DEBLOCK_V_LUMA, K_DEBLOCK_H_LUMA, K_DEBLOCK_V_CHROMA, K_DEBLOCK_H_CHROMA,
  K_AVG_16x16, K_AVG_16x8, K_AVG_8x16, K_AVG_8x8, K_AVG_8x4,
  K_ADD_IDCT_4x4, K_ADD_IDCT_8x8, K_ADD_IDCT_16x16, K_ADD_IDCT_DC_8x8, K_ADD_IDCT_DC_16x16, K_DEQUANT_4x4,
  K_QUANT_4x4, K_QUANT_8x8, K_HPEL, K_LOWRES, K_MC_CHROMA,
  K_SATD_16x16, K_SATD_16x8, K_SATD_8x16, K_SATD_8x8, K_SATD_8x4, K_INTRA_SATD_8x8C, K_PREDICT_8x8, K_PREDICT_8x8C_P,
};
int h264_kernel(int kernel, px *a, int sa, px *b, int sb, int arg, int32_t *out) {
  static x264_t *t;
  if (!t) {
    t = calloc(1, sizeof *t);
    if (!t) return -1;
    x264_pixel_init(0, &t->pixf);
    x264_predict_16x16_init(0, t->predict_16x16);
    x264_predict_8x8c_init(0, t->predict_8x8c);
    x264_predict_4x4_init(0, t->predict_4x4);
    x264_predict_8x8_init(0, t->predict_8x8, &t->predict_8x8_filter);
    x264_mc_init(0, &t->mc, 0);
    x264_deblock_init(0, &t->loopf, 0);
    x264_dct_init(0, &t->dctf);
    x264_quant_init(t, 0, &t->quantf);
    x264_wasm_simd_init(t);
  }
  static const int ssd_size[] = {PIXEL_16x16, PIXEL_16x8, PIXEL_8x16, PIXEL_8x8, PIXEL_8x4, PIXEL_4x4};
  x264_pixel_function_t *p = &t->pixf;
  switch (kernel) {
  case K_VAR_16x16:
  case K_VAR_8x8: {
    uint64_t v = p->var[kernel == K_VAR_16x16 ? PIXEL_16x16 : PIXEL_8x8](a, sa);
    out[0] = (int32_t)(uint32_t)v;
    out[1] = (int32_t)(uint32_t)(v >> 32);
    return 0;
  }
  case K_VAR2_8x8:
    out[0] = p->var2[PIXEL_8x8](a, b, &out[1]);
    return 0;
  case K_SSD_16x16: case K_SSD_16x8: case K_SSD_8x16: case K_SSD_8x8: case K_SSD_8x4: case K_SSD_4x4:
    out[0] = p->ssd[ssd_size[kernel - K_SSD_16x16]](a, sa, b, sb);
    return 0;
  case K_SAD_4x4:
    out[0] = p->sad[PIXEL_4x4](a, sa, b, sb);
    return 0;
  case K_SATD_16x16: case K_SATD_16x8: case K_SATD_8x16: case K_SATD_8x8: case K_SATD_8x4:
    out[0] = p->satd[ssd_size[kernel - K_SATD_16x16]](a, sa, b, sb);
    return 0;
  case K_INTRA_SAD_16x16:
    p->intra_sad_x3_16x16(a, b, out);
    return 0;
  case K_INTRA_SAD_8x8C:
    p->intra_sad_x3_8x8c(a, b, out);
    return 0;
  case K_INTRA_SATD_8x8C:
    p->intra_satd_x3_8x8c(a, b, out);
    return 0;
  case K_PREDICT_8x8:
    // the 8x8 prediction numbered `arg` from the 36 edge pixels in `a`, drawn into `b`
    t->predict_8x8[arg](b, a);
    return 0;
  case K_PREDICT_8x8C_P:
    t->predict_8x8c[I_PRED_CHROMA_P](b);
    return 0;
  case K_INTRA_SAD_4x4:
    p->intra_sad_x3_4x4(a, b, out);
    return 0;
  case K_DEBLOCK_STRENGTH: {
    // a: non-zero counts, then both lists' references, then their motion vectors, as x264's cache
    // lays them out; sa the vertical limit, sb whether the block is bi-predicted
    uint8_t *nnz = a;
    int8_t (*ref)[X264_SCAN8_LUMA_SIZE] = (void *)(a + X264_SCAN8_SIZE);
    int16_t (*mv)[X264_SCAN8_LUMA_SIZE][2] = (void *)(a + X264_SCAN8_SIZE + 2 * X264_SCAN8_LUMA_SIZE);
    t->loopf.deblock_strength(nnz, ref, mv, (uint8_t (*)[8][4])out, sa, sb);
    return 0;
  }
  case K_DEBLOCK_V_LUMA: case K_DEBLOCK_H_LUMA: case K_DEBLOCK_V_CHROMA: case K_DEBLOCK_H_CHROMA: {
    // a: alpha, beta and the four tc0; the edge two rows further into `b`, four rows below its top
    x264_deblock_inter_t filter[] = {t->loopf.deblock_luma[1], t->loopf.deblock_luma[0], t->loopf.deblock_chroma[1], t->loopf.deblock_h_chroma_420};
    filter[kernel - K_DEBLOCK_V_LUMA](b + 2 * sb, sb, a[0], a[1], (int8_t *)a + 2);
    return 0;
  }
  case K_AVG_16x16: case K_AVG_16x8: case K_AVG_8x16: case K_AVG_8x8: case K_AVG_8x4: {
    // two predictions in `a`, the second 16 rows below the first, averaged into `b` with weight `arg`
    static const int avg_size[] = {PIXEL_16x16, PIXEL_16x8, PIXEL_8x16, PIXEL_8x8, PIXEL_8x4};
    t->mc.avg[avg_size[kernel - K_AVG_16x16]](b, sb, a, sa, a + 16 * sa, sa, arg);
    return 0;
  }
  // coefficients from `a` (as 16-bit values) added into the reconstruction `b`
  case K_ADD_IDCT_4x4:
    t->dctf.add4x4_idct(b, (dctcoef *)a);
    return 0;
  case K_ADD_IDCT_8x8:
    t->dctf.add8x8_idct(b, (dctcoef (*)[16])a);
    return 0;
  case K_ADD_IDCT_16x16:
    t->dctf.add16x16_idct(b, (dctcoef (*)[16])a);
    return 0;
  case K_ADD_IDCT_DC_8x8:
    t->dctf.add8x8_idct_dc(b, (dctcoef *)a);
    return 0;
  case K_ADD_IDCT_DC_16x16:
    t->dctf.add16x16_idct_dc(b, (dctcoef *)a);
    return 0;
  case K_DEQUANT_4x4: {
    // coefficients from `a` dequantised in place at quantizer `arg`, with x264's flat scale
    static const uint8_t scale[6][3] = {{10, 13, 16}, {11, 14, 18}, {13, 16, 20}, {14, 18, 23}, {16, 20, 25}, {18, 23, 29}};
    static int mf[6][16];
    for (int q = 0; q < 6; q++)
      for (int i = 0; i < 16; i++) mf[q][i] = scale[q][(i & 1) + ((i >> 2) & 1)] * 16;
    t->quantf.dequant_4x4((dctcoef *)a, mf, arg);
    memcpy(out, a, 16 * sizeof(dctcoef));
    return 0;
  }
  case K_QUANT_4x4:
  case K_QUANT_8x8: {
    // a: the coefficients, then the multipliers, then the rounding biases; quantised into `b`
    int n = kernel == K_QUANT_4x4 ? 16 : 64;
    dctcoef *dct = (dctcoef *)b;
    memcpy(dct, a, n * sizeof(dctcoef));
    udctcoef *mf = (udctcoef *)(a + n * sizeof(dctcoef)), *bias = mf + n;
    out[0] = kernel == K_QUANT_4x4 ? t->quantf.quant_4x4(dct, mf, bias) : t->quantf.quant_8x8(dct, mf, bias);
    return 0;
  }
  case K_HPEL: {
    // two rows `arg` wide from two rows into `a` (stride sa), the three planes into `b` (the same
    // stride) three rows apart
    static int16_t buf[128];
    px *src = a + 2 * sa + 8, *dst = b + 2;
    t->mc.hpel_filter(dst, dst + 3 * sa, dst + 6 * sa, src, sa, arg, 2, buf);
    return 0;
  }
  case K_LOWRES:
    // two rows `arg` wide of each half-size plane from `a`, into `b` (stride sb) three rows apart
    t->mc.frame_init_lowres_core(a, b, b + 3 * sb, b + 6 * sb, b + 9 * sb, sa, sb, arg, 2);
    return 0;
  case K_MC_CHROMA:
    // an interleaved U/V block from `a` (stride sa) at the eighth-pixel offset and size `arg`
    // packs (x, y, width, height a byte each), U into `b` (stride sb) and V eight pixels right of it
    t->mc.mc_chroma(b, b + 8, sb, a, sa, arg & 0xff, (arg >> 8) & 0xff, (arg >> 16) & 0xff, (arg >> 24) & 0xff);
    return 0;
  }
  return -1;
}
