// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  buildSignString,
  computeZelkAppVer,
  encodeBodyForSign,
  objectSortValues,
  parseQueryParameters,
} from './sign';
import { sha256Hex } from '@platform/device';

const head = {
  zelkAppId: 'vantiro',
  zelkTargetId: '',
  ts: 1767225600,
  zelkAppVer: 1001006,
  zelkVtags: 'android,native',
};
const base = 'https://backend.example/api/';

describe('sign text', () => {
  it('matches the worked example of the SMS-code request, and its signature', async () => {
    const text = buildSignString({ ...head, fullUrl: `${base}account/mobile/code`, bodyObj: { mobile: 'x' } });
    expect(text).toBe('head:vantiro::1767225600:1001006:android,native-query:-body:x');
    expect(await sha256Hex(text)).toBe(createHash('sha256').update(text).digest('hex'));
  });

  it('takes the decoded query values, sorted by code units, names ignored', () => {
    const search = encodeURIComponent('{"type":1,"disable":false}');
    const url = `${base}material/list?page=0&length=50&searchOpt=&search=${search}&sort=`;
    expect(buildSignString({ ...head, fullUrl: url, bodyObj: {} })).toBe(
      'head:vantiro::1767225600:1001006:android,native-query:,,0,50,{"type":1,"disable":false}-body:',
    );
    const reordered = `${base}material/list?sort=&search=${search}&length=50&searchOpt=&page=0`;
    expect(buildSignString({ ...head, fullUrl: reordered, bodyObj: {} })).toBe(
      buildSignString({ ...head, fullUrl: url, bodyObj: {} }),
    );
    expect(buildSignString({ ...head, fullUrl: `${base}x?a=%7B%7D`, bodyObj: null })).toContain('-query:{}-body:');
  });

  it.each([
    ['a text and a number', { a: 'a', b: 2 }, '2,a'],
    ['a null field adds nothing', { a: null, b: 'x' }, 'x'],
    ['an empty text is an empty element', { a: '', b: 'x' }, ',x'],
    ['numbers in their JSON form, booleans as words', { n: 0.5, m: 1, t: true, f: false }, '0.5,1,false,true'],
    ['nested objects and arrays, depth first', { o: { p: ['z', { q: 'y' }] }, r: [3] }, '3,y,z'],
    ['an array body contributes nothing', ['a', 'b'], ''],
    ['a text body contributes nothing', 'plain', ''],
    ['texts are neither escaped nor encoded', { s: 'a "b" ,%20' }, 'a "b" ,%20'],
  ])('body part: %s', (_label, body, expected) => {
    expect(buildSignString({ ...head, fullUrl: `${base}p`, bodyObj: body })).toBe(
      `head:vantiro::1767225600:1001006:android,native-query:-body:${expected}`,
    );
  });

  it('keeps the start list of objectSortValues untouched and the body helper to objects', () => {
    const start = ['s'];
    expect(objectSortValues({ a: 'x' }, start)).toEqual(['s', 'x']);
    expect(start).toEqual(['s']);
    expect(encodeBodyForSign([1])).toEqual({});
    expect(encodeBodyForSign(undefined)).toEqual({});
  });

  it('reads query parameters, the last of a repeated name winning', () => {
    expect(parseQueryParameters('https://h/p?a=1&b&a=%E4%BD%A0&&c=')).toEqual({ a: '你', b: '', c: '' });
    expect(parseQueryParameters('https://h/p')).toEqual({});
  });
});

describe('version number', () => {
  it.each([
    ['1.1.6', 1_001_006],
    ['2', 2_000_000],
    ['', 1_000_000],
    ['x.5.7', 1_005_007],
    ['3.2.1.9', 3_002_001],
    ['1.1000.0', 2_000_000],
    ['4b.7rc.2-beta', 4_007_002],
  ])('%j gives %i', (version, expected) => {
    expect(computeZelkAppVer(version)).toBe(expected);
  });
});
