/*
 * Checks how the body readers turn loosely typed input, such as digits or JSON sent as text, into
 * the values handlers work with. Tables of input and expected result drive the number, text, flag
 * and paging cases, while ids, raw texts, records and lists are checked by direct calls. Refused
 * input shows up as null, as an empty string for texts, or as a refusal envelope for pages. The
 * cases share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import * as read from './read'

describe('body readers', () => {
  it.each([
    [3, 3],
    ['12', 12],
    [' 7 ', 7],
    [0, 0],
    ['1.5', null],
    [1.5, null],
    ['1e3', null],
    ['', null],
    ['-2', null],
    [-2, null],
    [Number.NaN, null],
    [Infinity, null],
    ['9007199254740993', null],
    [true, null],
    [null, null],
  ])('reads %j as the whole number %j', (v, want) => {
    // The long digit string is 2^53 + 1: it passes the digit test, but a double cannot hold it, so
    // it must be refused rather than rounded.
    expect(read.whole(v)).toBe(want)
  })

  it('reads ids from 1, and signed numbers when asked', () => {
    expect([read.id(0), read.id('0'), read.id(5)]).toEqual([null, null, 5])
    // The lower bound is 0 unless given, which is why "-2" is null in the table above and a number
    // here.
    expect(read.whole('-2', -10)).toBe(-2)
  })

  it.each([
    ['  abc  ', 200, 'abc'],
    ['abcdef', 3, 'abc'],
    [13800000001, 200, '13800000001'],
    [Number.NaN, 200, ''],
    [{}, 200, ''],
    [undefined, 200, ''],
  ])('reads %j as text cut at %i: %j', (v, max, want) => {
    expect(read.text(v, max)).toBe(want)
  })

  it('keeps a typed text as it is, cut', () => {
    expect([read.rawText(' pw '), read.rawText('abcdef', 4), read.rawText(5)]).toEqual([' pw ', 'abcd', ''])
  })

  it.each([
    [true, true], [1, true], ['1', true], ['true', true],
    [false, false], [0, false], ['0', false], ['false', false],
    ['yes', null], [2, null], [null, null],
  ])('reads %j as the flag %j', (v, want) => {
    expect(read.flag(v)).toBe(want)
  })

  it('reads nested records and lists, from objects or their JSON text', () => {
    expect(read.record({ a: 1 })).toEqual({ a: 1 })
    expect(read.record('{"a":1}')).toEqual({ a: 1 })
    expect([read.record([1]), read.record('nope'), read.record(null), read.record('null')]).toEqual([null, null, null, null])
    expect(read.list([1, '2'], (x) => read.id(x))).toEqual([1, 2])
    expect(read.list('[3]', (x) => read.id(x))).toEqual([3])
    // one item that is not what the reader takes refuses the whole list
    expect(read.list([1, 'x'], (x) => read.id(x))).toBeNull()
    expect(read.list({ 0: 1 }, (x) => read.id(x))).toBeNull()
    // A list over the limit is refused whole, not cut as texts are.
    expect(read.list([1, 2, 3], (x) => read.id(x), 2)).toBeNull()
  })

  it.each([
    [undefined, [1, 2, 3]],
    [1, [1, 2, 3]],
    ['2', [4, 5, 6]],
    [3, [7]],
    [4, []],
  ])('pages a list of seven by three: Page %j', (Page, want) => {
    // Page 3 slices from 6 to 9 and finds only the 7; page 4 starts at 9, past the end, and still
    // succeeds.
    expect(read.paged([1, 2, 3, 4, 5, 6, 7], Page, 3)).toEqual({ Code: 200, Data: want, Msg: 'success' })
  })

  it.each([0, '1.5', -1, 'x'])('refuses Page %j', (Page) => {
    expect(read.paged([1], Page, 3)).toMatchObject({ Code: 4001 })
  })
})
