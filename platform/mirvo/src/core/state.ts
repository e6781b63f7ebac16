// The model's objects keep their state in private records. The rest of the engine reads a
// record through a function of the model module (not on the package face), typed so that no
// field of it, nor of the records it holds, can be written past the object's own checks.

export type ReadState<T> = {
  readonly [K in keyof T]: T[K] extends ReadonlyMap<infer A, infer B>
    ? ReadonlyMap<A, B>
    : T[K] extends readonly (infer E)[]
      ? readonly E[]
      : T[K] extends object
        ? Readonly<T[K]>
        : T[K];
};
