/*
 * Runs `tipLines` over a table; the "\r\n" case passes because `trim` removes the "\r" that
 * splitting on "\n" leaves.
 */
import { describe, expect, it } from 'vitest';
import { tipLines } from './MakerTips';

describe('tipLines', () => {
  it.each([
    ['Tips\nOne face\n  \n No sunglasses \n', ['Tips', 'One face', 'No sunglasses']],
    ['\n \n\t\n', []],
    ['', []],
    ['Only a heading', ['Only a heading']],
    ['Tips\r\nWindows line', ['Tips', 'Windows line']],
  ])('%j', (text, lines) => expect(tipLines(text)).toEqual(lines));
});
