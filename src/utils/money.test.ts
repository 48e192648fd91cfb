/*
 * Checks the path of an amount from server yuan to screen text: toFen makes whole fen, lineFen and
 * sumFen calculate in them, and yuanText prints them. A value that is unusable at one step becomes
 * null and ends as an empty text, not as 0.
 */
import { describe, expect, it } from 'vitest'
import { lineFen, money, subsidyAmount, sumFen, toFen, yuanText } from './money'

describe('toFen', () => {
  // 1.005 × 100 is 100.49999999999999 in floating point; rounding to 15 digits first gives 100.5
  // and then 101. The sign is put back afterwards, so -1.005 mirrors it. toBe tells -0 from 0, so
  // -0 has to come out as plain 0.
  it.each([
    [19.9, 1990],
    [0.1, 10],
    [19.999, 2000],
    [1.005, 101],
    [-1.005, -101],
    ['12.5', 1250],
    [' 8 ', 800],
    [0, 0],
    [-0, 0],
    [9e13, 9e15],
  ])('%j yuan is %j fen', (v, fen) => {
    expect(toFen(v)).toBe(fen)
  })

  // Number() would read '' as 0 and '0x10' as 16, so the decimal pattern has to refuse them first.
  // 1e14 yuan is finite, but its 1e16 fen exceed the safe integers.
  it.each([[NaN], [Infinity], [-Infinity], [1e21], [1e14], [{}], [[]], [''], ['  '], ['12abc'], ['0x10'], [null], [undefined], [true]])('%j is no amount', (v) => {
    expect(toFen(v)).toBeNull()
  })
})

describe('showing yuan', () => {
  it.each([
    [1990, {}, '19.9'],
    [2000, {}, '20'],
    [30, {}, '0.3'],
    [30, { fixed2: true }, '0.30'],
    [5, { fixed2: true }, '0.05'],
    [-1505, {}, '-15.05'],
    [0, { fixed2: true }, '0.00'],
    [1.5, {}, ''],
    [NaN, {}, ''],
    [null, {}, ''],
  ])('%j fen with %j shows %j', (fen, opts, shown) => {
    expect(yuanText(fen, opts)).toBe(shown)
  })

  it('adds in fen, so 0.1 × 3 is 0.30 and not 0.30000000000000004', () => {
    expect(yuanText(lineFen(toFen(0.1), 3), { fixed2: true })).toBe('0.30')
    expect(yuanText(sumFen([toFen(0.1), toFen(0.2)]))).toBe('0.3')
    expect(lineFen(null, 3)).toBeNull()
    // The product would be a whole 150 fen, yet a count that is not whole is refused by itself.
    expect(lineFen(100, 1.5)).toBeNull()
    expect(sumFen([100, null])).toBeNull()
    expect(sumFen([Number.MAX_SAFE_INTEGER, 1])).toBeNull()
  })

  it.each([
    [19.999, '20'],
    [0.30000000000000004, '0.3'],
    ['12.5', '12.5'],
    [NaN, ''],
    [Infinity, ''],
    [1e21, ''],
    [{}, ''],
    [null, ''],
    ['', ''],
  ])('money(%j) is %j', (v, shown) => {
    expect(money(v)).toBe(shown)
  })
})

describe('subsidy amount', () => {
  // The subtraction is done in fen: 0.3 − 0.1 is 30 − 10 = 20 fen, shown as 0.2, where floating
  // point gives 0.19999999999999998. Equal prices show '0', which differs from the empty text for
  // a missing price.
  it.each([
    [59, 39, '20'],
    [59.9, 39.9, '20'],
    [39.9, 19.9, '20'],
    [19.999999, 0, '20'],
    [29.99, 10, '19.99'],
    [10.1, 5.05, '5.05'],
    [10.1, 0, '10.1'],
    [0.3, 0.1, '0.2'],
    ['12.5', '2', '10.5'],
    [39, 39, '0'],
    // no subsidy without both prices, and never a negative one
    [undefined, 39, ''],
    [undefined, 3, ''],
    [59, undefined, ''],
    [59, null, ''],
    [59, 'abc', ''],
    [NaN, 1, ''],
    [39, 59, ''],
  ])('OriginPrice %j − Price %j shows %j', (origin, price, shown) => {
    expect(subsidyAmount(origin, price)).toBe(shown)
  })
})
