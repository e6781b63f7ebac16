// Limited-range values widened to full range, as the encoder's frames are tagged: the one table
// of each kind that the single clip's lay-out and the collage's grid both read.
#ifndef WIDEN_H
#define WIDEN_H
#include <stdint.h>

// How a plane's values are widened: not at all, as luma, or as chroma.
enum { RANGE_SAME, RANGE_LUMA, RANGE_CHROMA };

const uint8_t *range_table(int range);

#endif
