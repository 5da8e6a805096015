import * as fc from 'fast-check';

import { dateEs, money, rateText, statusColor, statusLabel } from '../src/format';

describe('dateEs', () => {
  it.each([
    ['2024-03-05', '05/03/2024'],
    ['2024-03-05 14:30:00', '05/03/2024'],
    ['2024-03-05T14:30:00Z', '05/03/2024'],
    ['2024-13-40', '40/13/2024'],
    ['2024-3-5', '2024-3-5'],
    ['05-03-2024', '05-03-2024'],
    [' 2024-03-05', ' 2024-03-05'],
    ['２０２４-03-05', '２０２４-03-05'],
    ['mañana', 'mañana'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p -> %p', (text, expected) => {
    expect(dateEs(text)).toBe(expected);
  });
});

describe('money', () => {
  it.each([
    [0, '$0.00'],
    [25, '$25.00'],
    [0.125, '$0.13'],
    [0.375, '$0.38'],
    [-0.125, '$-0.13'],
    // 1.005 is really 1.00499999999999989…
    [1.005, '$1.00'],
    [2.675, '$2.67'],
    [19.999, '$20.00'],
    [-5, '$-5.00'],
    [1234567.5, '$1234567.50'],
    [1e21, '$1000000000000000000000.00'],
    // A tiny negative that rounds to zero reads as zero, not "$-0.00".
    [-0.001, '$0.00'],
    [-0, '$0.00'],
  ])('%p -> %p', (amount, expected) => {
    expect(money(amount)).toBe(expected);
  });
});

describe('rateText', () => {
  it.each([
    [36.5, '36.50'],
    [36, '36.00'],
    [36.54321, '36.54321'],
    [36.5678, '36.5678'],
    [0.001, '0.001'],
    [0.1, '0.10'],
    [36.12345678, '36.12345678'],
    // Beyond eight decimals the ninth rounds, a half upwards.
    [36.123456789, '36.12345679'],
    [0.123456785, '0.12345679'],
    [0.123456784, '0.12345678'],
    [1.999999999, '2.00'],
    // Forms the shortest decimal writes with an exponent.
    [1e-7, '0.0000001'],
    [1.5e-8, '0.00000002'],
    [1e21, '1000000000000000000000.00'],
    [-36.5, '-36.50'],
    // No usable rate reaches a line; written anyway, nothing fails.
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('%p -> %p', (rate, expected) => {
    expect(rateText(rate)).toBe(expected);
  });

  it('writes a rate of up to eight decimals so that it reads back as the same number', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 10 ** 12 }), fc.integer({ min: 0, max: 8 }), (units, decimals) => {
        const rate = units / 10 ** decimals;
        expect(Number(rateText(rate))).toBe(rate);
      }),
    );
  });
});

describe('status words', () => {
  it.each([
    ['pending', 'Pendiente', 0xffff8f00],
    ['overdue', 'Vencida', 0xffff5252],
    ['paid', 'Pagada', 0xff4caf50],
    ['partial', 'Pago parcial', 0xffff9800],
    ['cancelled', 'Anulada', 0xff9e9e9e],
    ['void', 'Anulada', 0xff9e9e9e],
    ['PAID', 'PAID', 0xffff8f00],
    [' paid', ' paid', 0xffff8f00],
    ['refunded', 'refunded', 0xffff8f00],
    ['toString', 'toString', 0xffff8f00],
    ['', '', 0xffff8f00],
  ])('%p reads %p in %s', (word, label, color) => {
    expect(statusLabel(word)).toBe(label);
    expect(statusColor(word)).toBe(color);
  });
});
