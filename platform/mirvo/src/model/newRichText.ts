/*
 * Makes an empty rich text with its own default style.
 */
import { MirvoRichText } from './richText';

export function newRichText(): MirvoRichText {
  return new MirvoRichText();
}
