// The quantizer an H.264 encoder chose for a picture, read back from the picture's first slice
// header. The browser's encoder tells no quantizer and takes none; a bitrate is all it is given,
// so the export watches what quality each bitrate buys and sets the next one by it.

/** What a slice header needs of the stream's parameter sets to be read up to its quantizer. */
export interface SliceSyntax {
  log2MaxFrameNum: number;
  pocType: number;
  log2MaxPocLsb: number;
  deltaPicOrderAlwaysZero: boolean;
  frameMbsOnly: boolean;
  separateColourPlane: boolean;
  entropyCoding: boolean;
  bottomFieldPicOrder: boolean;
  redundantPicCnt: boolean;
  weightedPred: boolean;
  weightedBipred: number;
  picInitQp: number;
  refIdxL0: number;
  refIdxL1: number;
  chromaArrayType: number;
}

/** Exp-Golomb reader over a NAL unit's payload, emulation-prevention bytes dropped. */
class Bits {
  private readonly bytes: Uint8Array;
  private pos = 0;

  constructor(nal: Uint8Array) {
    const out = new Uint8Array(nal.length);
    let n = 0;
    let zeros = 0;
    for (const b of nal) {
      if (zeros >= 2 && b === 3) {
        zeros = 0;
        continue;
      }
      zeros = b === 0 ? zeros + 1 : 0;
      out[n++] = b;
    }
    this.bytes = out.subarray(0, n);
  }

  u(n: number): number {
    let v = 0;
    for (let i = 0; i < n; i += 1) {
      const byte = this.bytes[this.pos >> 3];
      if (byte === undefined) throw new RangeError('H.264 header ends early');
      v = v * 2 + ((byte >> (7 - (this.pos & 7))) & 1);
      this.pos += 1;
    }
    return v;
  }

  flag(): boolean {
    return this.u(1) === 1;
  }

  ue(): number {
    let zeros = 0;
    while (this.u(1) === 0) {
      zeros += 1;
      if (zeros > 31) throw new RangeError('H.264 code too long');
    }
    return 2 ** zeros - 1 + this.u(zeros);
  }

  se(): number {
    const k = this.ue();
    return k % 2 === 1 ? (k + 1) / 2 : -k / 2;
  }
}

function skipScalingList(b: Bits, size: number): void {
  let last = 8;
  let next = 8;
  for (let j = 0; j < size && next !== 0; j += 1) {
    next = (last + b.se() + 256) % 256;
    if (next !== 0) last = next;
  }
}

/** Reads the parameter sets (each a NAL unit, header byte included) a slice header depends on. */
export function sliceSyntax(sps: Uint8Array, pps: Uint8Array): SliceSyntax {
  const s = new Bits(sps.subarray(1));
  const profile = s.u(8);
  s.u(16); // constraint flags and level
  s.ue(); // sps id
  let chromaFormat = 1;
  let separateColourPlane = false;
  if ([100, 110, 122, 244, 44, 83, 86, 118, 128, 138, 139, 134, 135].includes(profile)) {
    chromaFormat = s.ue();
    if (chromaFormat === 3) separateColourPlane = s.flag();
    s.ue();
    s.ue();
    s.u(1);
    if (s.flag()) {
      for (let i = 0; i < (chromaFormat !== 3 ? 8 : 12); i += 1) if (s.flag()) skipScalingList(s, i < 6 ? 16 : 64);
    }
  }
  const log2MaxFrameNum = s.ue() + 4;
  const pocType = s.ue();
  let log2MaxPocLsb = 0;
  let deltaPicOrderAlwaysZero = false;
  if (pocType === 0) log2MaxPocLsb = s.ue() + 4;
  else if (pocType === 1) {
    deltaPicOrderAlwaysZero = s.flag();
    s.se();
    s.se();
    const cycle = s.ue();
    for (let i = 0; i < cycle; i += 1) s.se();
  }
  s.ue(); // reference frames
  s.u(1);
  s.ue();
  s.ue();
  const frameMbsOnly = s.flag();

  const p = new Bits(pps.subarray(1));
  p.ue();
  p.ue();
  const entropyCoding = p.flag();
  const bottomFieldPicOrder = p.flag();
  if (p.ue() !== 0) throw new RangeError('H.264 slice groups are not read');
  const refIdxL0 = p.ue() + 1;
  const refIdxL1 = p.ue() + 1;
  const weightedPred = p.flag();
  const weightedBipred = p.u(2);
  const picInitQp = 26 + p.se();
  p.se();
  p.se();
  p.u(1);
  p.u(1);
  const redundantPicCnt = p.flag();
  return {
    log2MaxFrameNum,
    pocType,
    log2MaxPocLsb,
    deltaPicOrderAlwaysZero,
    frameMbsOnly,
    separateColourPlane,
    entropyCoding,
    bottomFieldPicOrder,
    redundantPicCnt,
    weightedPred,
    weightedBipred,
    picInitQp,
    refIdxL0,
    refIdxL1,
    chromaArrayType: separateColourPlane ? 0 : chromaFormat,
  };
}

function skipWeights(b: Bits, syntax: SliceSyntax, refs: number): void {
  for (let i = 0; i < refs; i += 1) {
    if (b.flag()) {
      b.se();
      b.se();
    }
    if (syntax.chromaArrayType !== 0 && b.flag()) for (let j = 0; j < 4; j += 1) b.se();
  }
}

/** The quantizer of a slice NAL unit (header byte included), or null for a NAL unit of another kind. */
export function sliceQp(nal: Uint8Array, syntax: SliceSyntax): number | null {
  const type = nal[0] & 0x1f;
  if (type !== 1 && type !== 5) return null;
  const refIdc = (nal[0] >> 5) & 3;
  const b = new Bits(nal.subarray(1));
  b.ue();
  const sliceType = b.ue() % 5;
  b.ue();
  if (syntax.separateColourPlane) b.u(2);
  b.u(syntax.log2MaxFrameNum);
  let field = false;
  if (!syntax.frameMbsOnly) {
    field = b.flag();
    if (field) b.u(1);
  }
  if (type === 5) b.ue();
  if (syntax.pocType === 0) {
    b.u(syntax.log2MaxPocLsb);
    if (syntax.bottomFieldPicOrder && !field) b.se();
  } else if (syntax.pocType === 1 && !syntax.deltaPicOrderAlwaysZero) {
    b.se();
    if (syntax.bottomFieldPicOrder && !field) b.se();
  }
  if (syntax.redundantPicCnt) b.ue();
  const isB = sliceType === 1;
  const isI = sliceType === 2 || sliceType === 4;
  if (isB) b.u(1);
  let l0 = syntax.refIdxL0;
  let l1 = syntax.refIdxL1;
  if (!isI) {
    if (b.flag()) {
      l0 = b.ue() + 1;
      if (isB) l1 = b.ue() + 1;
    }
    for (let list = 0; list < (isB ? 2 : 1); list += 1) {
      if (!b.flag()) continue;
      for (let idc = b.ue(); idc !== 3; idc = b.ue()) b.ue();
    }
  }
  if ((syntax.weightedPred && !isI && !isB) || (syntax.weightedBipred === 1 && isB)) {
    b.ue();
    if (syntax.chromaArrayType !== 0) b.ue();
    skipWeights(b, syntax, l0);
    if (isB) skipWeights(b, syntax, l1);
  }
  if (refIdc !== 0) {
    if (type === 5) b.u(2);
    else if (b.flag()) {
      for (let op = b.ue(); op !== 0; op = b.ue()) {
        if (op === 1 || op === 3) b.ue();
        if (op === 2) b.ue();
        if (op === 3 || op === 6) b.ue();
        if (op === 4) b.ue();
      }
    }
  }
  if (syntax.entropyCoding && !isI) b.ue();
  return syntax.picInitQp + b.se();
}

/** The parameter sets of an `avcC` record (a decoder setup's description). */
export function avcParameterSets(avcc: Uint8Array): { sps: Uint8Array; pps: Uint8Array } {
  let at = 5;
  const spsCount = avcc[at++] & 0x1f;
  let sps: Uint8Array | null = null;
  for (let i = 0; i < spsCount; i += 1) {
    const len = (avcc[at] << 8) | avcc[at + 1];
    sps ??= avcc.subarray(at + 2, at + 2 + len);
    at += 2 + len;
  }
  const ppsCount = avcc[at++];
  let pps: Uint8Array | null = null;
  for (let i = 0; i < ppsCount; i += 1) {
    const len = (avcc[at] << 8) | avcc[at + 1];
    pps ??= avcc.subarray(at + 2, at + 2 + len);
    at += 2 + len;
  }
  if (!sps || !pps) throw new RangeError('avcC record without parameter sets');
  return { sps, pps };
}

/** The quantizer of a picture in length-prefixed form (4-byte lengths), from its first slice. */
export function pictureQp(picture: Uint8Array, syntax: SliceSyntax): number | null {
  let at = 0;
  while (at + 4 <= picture.length) {
    const len = ((picture[at] << 24) | (picture[at + 1] << 16) | (picture[at + 2] << 8) | picture[at + 3]) >>> 0;
    const nal = picture.subarray(at + 4, at + 4 + len);
    const qp = nal.length > 0 ? sliceQp(nal, syntax) : null;
    if (qp !== null) return qp;
    at += 4 + len;
  }
  return null;
}
