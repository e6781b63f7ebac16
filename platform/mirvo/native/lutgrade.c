// A colour table applied to the encoder's planes once a decoded picture is laid into them, so a
// clip under a colour preset goes to x264 as its planes instead of being copied out as RGBA,
// graded in JS, drawn and converted back (about 60 ms of a 720p frame's drawing side).
//
// The grade works in YUV: a grid holds, for every luma and for chroma on a step of four, the
// graded pixel's Y, Cb and Cr, made once a table by the same steps drawing takes (the pixel's
// colours as a 2x2 block's chroma gives them, held to 0..255; the table's eight cells round
// them mixed trilinearly; the mix with the pixel by the strength, to bytes; h264_rgba's
// formulas). A block of the planes then reads, for each of its four lumas, the four grid points
// round its chroma, weighed by where the chroma lies between them: a few vector steps a pixel
// where the table's own eight cells took some seventy. Luma is never interpolated, so the
// detail of the picture stays exact; the chroma steps are where a grid can part from the table,
// which for tables as smooth as colour presets are is within a level or two.
#include <stdint.h>
#include <stddef.h>
#include <math.h>
#include <wasm_simd128.h>

#define GRID_N 65
// a grid point's 256 lumas lie together, so the four lumas of a block, close as they mostly are,
// read the same few cache lines of each point round its chroma
#define GRID_POINT (256 * 4)

int grade_grid_bytes(void) { return GRID_N * GRID_N * GRID_POINT; }

static inline int byte_of(int v) { return v < 0 ? 0 : v > 255 ? 255 : v; }

static inline float unit_of(float v) { return v < 0 ? 0 : v > 1 ? 1 : v; }

// `table`: `size`^3 RGBA cells, red fastest, as the renderer's LutTable holds them; `domain`: the
// input's lower corner then its upper one; `k`: the strength, 0 to 1.
void grade_make(uint8_t *grid, const uint8_t *table, int size, const float *domain, float k) {
  int lower[3][256];
  float share[3][256];
  for (int c = 0; c < 3; c++) {
    for (int v = 0; v < 256; v++) {
      float at = unit_of((v / 255.0f - domain[c]) / (domain[3 + c] - domain[c])) * (float)(size - 1);
      int i = (int)floorf(at);
      if (i > size - 2) i = size - 2;
      lower[c][v] = i;
      share[c][v] = at - (float)i;
    }
  }
  const int dy = size * 4, dz = size * size * 4;
  for (int y = 0; y < 256; y++) {
    for (int vj = 0; vj < GRID_N; vj++) {
      for (int uj = 0; uj < GRID_N; uj++) {
        // the chroma steps run one past 255, so a value's cell is always (c >> 2, c & 3)
        int du = 4 * uj - 128, dv = 4 * vj - 128;
        int yy = y << 16;
        int rgb[3] = {byte_of((yy + 103206 * dv + 32768) >> 16), byte_of((yy - 12276 * du - 30679 * dv + 32768) >> 16),
                      byte_of((yy + 121609 * du + 32768) >> 16)};
        float x = share[0][rgb[0]], s = share[1][rgb[1]], z = share[2][rgb[2]];
        const uint8_t *o = table + lower[0][rgb[0]] * 4 + lower[1][rgb[1]] * dy + lower[2][rgb[2]] * dz;
        int out[3];
        for (int c = 0; c < 3; c++) {
          float c00 = o[c] + (o[4 + c] - o[c]) * x, c10 = o[dy + c] + (o[dy + 4 + c] - o[dy + c]) * x;
          float c01 = o[dz + c] + (o[dz + 4 + c] - o[dz + c]) * x;
          float c11 = o[dz + dy + c] + (o[dz + dy + 4 + c] - o[dz + dy + c]) * x;
          float graded = (c00 + (c10 - c00) * s) * (1 - z) + (c01 + (c11 - c01) * s) * z;
          out[c] = (int)(rgb[c] + (graded - rgb[c]) * k + 0.5f);
        }
        uint8_t *g = grid + (size_t)(vj * GRID_N + uj) * GRID_POINT + (size_t)y * 4;
        g[0] = (uint8_t)((54 * out[0] + 183 * out[1] + 19 * out[2] + 128) >> 8);
        g[1] = (uint8_t)byte_of((int)floorf((-29 * out[0] - 99 * out[1] + 128 * out[2]) / 256.0f + 128.5f));
        g[2] = (uint8_t)byte_of((int)floorf((128 * out[0] - 116 * out[1] - 12 * out[2]) / 256.0f + 128.5f));
        g[3] = 0;
      }
    }
  }
}

// The planes (`w` x `h` luma, even sizes) graded in place through a grid grade_make filled.
void grade_planes(const uint8_t *grid, uint8_t *py, int sy, uint8_t *pu, uint8_t *pv, int sc, int w, int h) {
  for (int by = 0; by < h / 2; by++) {
    uint8_t *l0 = py + (size_t)(2 * by) * sy, *l1 = l0 + sy;
    uint8_t *u = pu + (size_t)by * sc, *v = pv + (size_t)by * sc;
    for (int bx = 0; bx < w / 2; bx++) {
      int cu = u[bx], cv = v[bx], fu = cu & 3, fv = cv & 3;
      // the four grid points' weights in sixteenths, each lane of a point's Y, Cb, Cr and spare
      int16_t w00 = (int16_t)((4 - fu) * (4 - fv)), w10 = (int16_t)(fu * (4 - fv));
      int16_t w01 = (int16_t)((4 - fu) * fv), w11 = (int16_t)(fu * fv);
      v128_t near = wasm_i16x8_make(w00, w00, w00, w00, w10, w10, w10, w10);
      v128_t far = wasm_i16x8_make(w01, w01, w01, w01, w11, w11, w11, w11);
      const uint8_t *p00 = grid + (size_t)((cv >> 2) * GRID_N + (cu >> 2)) * GRID_POINT;
      const uint8_t *p10 = p00 + GRID_POINT, *p01 = p00 + GRID_N * GRID_POINT, *p11 = p01 + GRID_POINT;
      uint8_t *luma[4] = {l0 + 2 * bx, l0 + 2 * bx + 1, l1 + 2 * bx, l1 + 2 * bx + 1};
      v128_t sum = wasm_i16x8_splat(0);
      for (int i = 0; i < 4; i++) {
        size_t at = (size_t)*luma[i] * 4;
        v128_t cells = wasm_v128_load32_zero(p00 + at);
        cells = wasm_v128_load32_lane(p10 + at, cells, 1);
        cells = wasm_v128_load32_lane(p01 + at, cells, 2);
        cells = wasm_v128_load32_lane(p11 + at, cells, 3);
        v128_t mixed = wasm_i16x8_add(wasm_i16x8_mul(wasm_u16x8_extend_low_u8x16(cells), near),
                                      wasm_i16x8_mul(wasm_u16x8_extend_high_u8x16(cells), far));
        // sums of at most 255 * 16: no lane overflows, four pixels' summed either
        mixed = wasm_i16x8_add(mixed, wasm_i16x8_shuffle(mixed, mixed, 4, 5, 6, 7, 0, 1, 2, 3));
        *luma[i] = (uint8_t)((wasm_u16x8_extract_lane(mixed, 0) + 8) >> 4);
        sum = wasm_i16x8_add(sum, mixed);
      }
      u[bx] = (uint8_t)((wasm_u16x8_extract_lane(sum, 1) + 32) >> 6);
      v[bx] = (uint8_t)((wasm_u16x8_extract_lane(sum, 2) + 32) >> 6);
    }
  }
}
