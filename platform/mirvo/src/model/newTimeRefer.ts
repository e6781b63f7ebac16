/*
 * Makes a fresh time reference for the caller to fill in.
 */
import { MirvoTimeRefer } from './timeRefer';

export function newTimeRefer(): MirvoTimeRefer {
  return new MirvoTimeRefer();
}
