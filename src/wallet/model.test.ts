/*
 * Feeds sample rows through `coinRowLook` and compares the whole look, covering types sent as
 * numbers or text and balances that are zero, null or absent.
 */
import { coinRowLook } from './model';

// Icon and tone are decided separately: type 2 gets the `spend` icon yet reads "+ 50" with tone
// `in`.
describe('a coin log row', () => {
  it.each([
    [
      'a spending with a balance',
      { type: 0, price: 20, yue: 80 },
      ['spend', 'out', '- 20', '余额: 80'],
    ],
    ['a recharge', { type: 1, price: 120, yue: 120 }, ['recharge', 'in', '+ 120', '余额: 120']],
    [
      'another credit (a merged account)',
      { type: 2, price: 50, yue: 150 },
      ['spend', 'in', '+ 50', '余额: 150'],
    ],
    [
      'a type sent as text',
      { type: '0', price: '10', yue: '90' },
      ['spend', 'out', '- 10', '余额: 90'],
    ],
    ['a balance of 0', { type: 0, price: 5, yue: 0 }, ['spend', 'out', '- 5', null]],
    ['a balance of "0"', { type: 1, price: 5, yue: '0' }, ['recharge', 'in', '+ 5', null]],
    ['no balance', { type: 0, price: 5 }, ['spend', 'out', '- 5', null]],
    ['a null balance', { type: 0, price: 5, yue: null }, ['spend', 'out', '- 5', null]],
  ])('%s', (_, row, [icon, tone, amount, balance]) => {
    // A hidden balance must be null itself, since `toEqual` tells null from undefined.
    expect(coinRowLook(row)).toEqual({ icon, tone, amount, balance });
  });
});
