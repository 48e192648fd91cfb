/*
 * Pins what the readers give for values of the wrong kind: an empty record, list or text, or the
 * fallback number, and no exception.
 */
import { describe, expect, it } from 'vitest'
import { asInteger, asList, asNumber, asRecord, asText, asTexts, isRecord, recordsOf } from './guards'

describe('guards', () => {
  it.each([
    [{ a: 1 }, true],
    [{}, true],
    [null, false],
    [[], false],
    ['{}', false],
    [7, false],
    [undefined, false],
  ])('isRecord(%j) is %j', (v, is) => {
    expect(isRecord(v)).toBe(is)
    expect(asRecord(v)).toEqual(is ? v : {})
  })

  it('recordsOf keeps the records of a list and drops null, numbers, texts and lists', () => {
    expect(recordsOf([{ GoodsId: 1 }, null, 3, 'x', [{ GoodsId: 2 }], undefined, { GoodsId: 4 }])).toEqual([{ GoodsId: 1 }, { GoodsId: 4 }])
    // An object with index keys is still no list, so asList turns it into [] before any item is
    // looked at.
    expect(recordsOf({ 0: { a: 1 } })).toEqual([])
    expect(recordsOf(null)).toEqual([])
    expect(asList('abc')).toEqual([])
    expect(asTexts(['a', 1, null, 'b'])).toEqual(['a', 'b'])
  })

  // 2 ** 60 is finite but beyond the safe integers, so asNumber and asText keep it while asInteger
  // falls back to 0. Texts pass asText untrimmed, hence the spaces around 3.5.
  it.each([
    ['12', 12, 12, '12'],
    [' 3.5 ', 3.5, 0, ' 3.5 '],
    [7, 7, 7, '7'],
    ['', 0, 0, ''],
    [NaN, 0, 0, ''],
    [Infinity, 0, 0, ''],
    [2 ** 60, 2 ** 60, 0, String(2 ** 60)],
    [{}, 0, 0, ''],
    [null, 0, 0, ''],
    [true, 0, 0, ''],
  ])('%j reads as number %j, whole number %j, text %j', (v, n, i, t) => {
    expect(asNumber(v)).toBe(n)
    expect(asInteger(v)).toBe(i)
    expect(asText(v)).toBe(t)
  })
})
