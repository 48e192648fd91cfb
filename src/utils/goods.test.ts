/*
 * Runs readExpressRules over one clean rule, one made of texts and broken JSON, and a null, and
 * checks what is converted and what is dropped.
 */
import { describe, expect, it } from 'vitest'
import { readExpressRules } from './goods'

describe('freight template rules', () => {
  it('reads the rules of a template, each City parsed', () => {
    const rules = readExpressRules([
      { ID: 11, City: '[{"P":"上海市"},{"P":"江苏省"},null]', IsDefault: 0, DefaultNumber: 1, DefaultPrice: 6, AddNumber: 1, AddPrice: 2 },
      { ID: 12, City: 'not json', IsDefault: 1, DefaultNumber: '2', DefaultPrice: '8.5', AddNumber: 1, AddPrice: 'x' },
      null,
    ])
    expect(rules.map((r) => [r.ID, r.City, r.IsDefault, r.DefaultNumber, r.DefaultPrice])).toEqual([
      [11, [{ P: '上海市' }, { P: '江苏省' }], 0, 1, 6],
      [12, [], 1, 2, 8.5],
    ])
    // 'x' is no number, so the NaN fallback shows; a 0 here would read as a free extra unit.
    expect(rules[1]?.AddPrice).toBeNaN()
  })
})
