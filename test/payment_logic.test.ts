import * as fc from 'fast-check';

import { fixed2, roundHalfAwayFromZero } from '../src/core/numbers';
import {
  balanceQuestion,
  bolivarThousands,
  bsLine,
  bsToUsd,
  parseAmount,
  type ReportInputs,
  usdToBs,
  validateReport,
} from '../src/payment_logic';

describe('conversions', () => {
  it.each([
    ['usdToBs', usdToBs, 10, 36.5, 365],
    ['bsToUsd', bsToUsd, 100, 36.5, 2.74],
    ['bsToUsd', bsToUsd, 44.98, 36.57, 1.23],
    ['usdToBs', usdToBs, 1.23, 36.57, 44.98],
    ['usdToBs', usdToBs, 0.125, 1, 0.13],
    ['usdToBs', usdToBs, -0.125, 1, -0.13],
    // 1.005 × 100 is a little under 100.5 in doubles.
    ['usdToBs', usdToBs, 1.005, 1, 1],
    ['bsToUsd', bsToUsd, 0, 36.5, 0],
  ])('%s(%p, %p) = %p', (_name, convert, amount, rate, expected) => {
    expect(convert(amount, rate)).toBe(expected);
  });

  it.each([null, 0, -36.5, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'a rate of %p gives nothing',
    (rate) => {
      expect(usdToBs(10, rate)).toBeNull();
      expect(bsToUsd(10, rate)).toBeNull();
    },
  );
});

describe('bsLine', () => {
  it.each<[string, number, number | null, string | null]>([
    ['a remaining balance at the rate', 25, 36.5, '≈ Bs 912.50 a tasa BCV 36.50'],
    ['cents, rounded as the conversion rounds them', 1.23, 36.57, '≈ Bs 44.98 a tasa BCV 36.57'],
    // The rate as the server gave it, so the bolívares can be worked out again from the line.
    ['a rate with more decimals', 10, 36.5678, '≈ Bs 365.68 a tasa BCV 36.5678'],
    ['a rate of five decimals', 100, 36.54321, '≈ Bs 3654.32 a tasa BCV 36.54321'],
    ['a rate below a cent', 1000, 0.001, '≈ Bs 1.00 a tasa BCV 0.001'],
    ['a rate beyond eight decimals', 1, 36.123456789, '≈ Bs 36.12 a tasa BCV 36.12345679'],
    ['no rate', 25, null, null],
    ['a zero rate', 25, 0, null],
    ['a negative rate', 25, -36.5, null],
    ['a rate that is not a number', 25, Number.NaN, null],
    ['nothing left to pay', 0, 36.5, null],
    ['a negative amount', -5, 36.5, null],
  ])('%s', (_case, amount, rate, line) => {
    expect(bsLine(amount, rate)).toBe(line);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [2.5, 3],
    [-2.5, -3],
    [1.4999999999999998, 1],
    [0.49999999999999994, 0],
    [-0.4, 0],
    [4503599627370497, 4503599627370497],
  ])('%p -> %p', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });

  it('lands on the nearest integer, a half going away from zero', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e15, max: 1e15 }), (x) => {
        const r = roundHalfAwayFromZero(x);
        expect(Number.isInteger(r)).toBe(true);
        const gap = Math.abs(x - r);
        expect(gap).toBeLessThanOrEqual(0.5);
        if (gap === 0.5) expect(Math.abs(r)).toBeGreaterThan(Math.abs(x));
      }),
    );
  });
});

describe('fixed2', () => {
  it.each([
    [0, '0.00'],
    [0.005, '0.01'],
    [0.015, '0.01'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    [44.98, '44.98'],
    [-44.98, '-44.98'],
    [5e-324, '0.00'],
    [Number.NaN, 'NaN'],
  ])('%p -> %p', (x, expected) => {
    expect(fixed2(x)).toBe(expected);
  });

  it('writes every double nearest a whole number of cents as those cents', () => {
    fc.assert(
      fc.property(fc.integer({ min: -(2 ** 50), max: 2 ** 50 }), (cents) => {
        const sign = cents < 0 ? '-' : '';
        const digits = String(Math.abs(cents)).padStart(3, '0');
        expect(fixed2(cents / 100)).toBe(`${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`);
      }),
    );
  });
});

describe('parseAmount', () => {
  it.each([
    ['1 234,56', 1234.56],
    [' 1 234,56 ', 1234.56],
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    // A separator typed first still counts: the last one is the decimal point, a lone comma too.
    [',25', 0.25],
    [',5.25', 5.25],
    ['.5,25', 5.25],
    ['12,5', 12.5],
    ['1,234', 1.234],
    ['1,234,567', null],
    ['1.234.567', null],
    ['12.50', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    // Exponents are no way to type an amount; nor are more than twelve whole digits.
    ['1e3', null],
    ['1E3', null],
    ['1e308', null],
    ['1,5e2', null],
    ['2e-2', null],
    ['999999999999,99', 999999999999.99],
    ['999 999 999 999', 999999999999],
    ['1234567890123', null],
    ['1.234.567.890.123,00', null],
    ['-1234567890123', null],
    ['0000000000001', null],
    ['0,1234567890123', 0.1234567890123],
    // A lone point followed by three digits still reads as a decimal point here.
    ['15.000', 15],
    ['1.500', 1.5],
    ['-5', -5],
    ['0', 0],
    ['0,00', 0],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12 Bs', null],
    ['$12', null],
    ['1\u00a0234', null],
    ['1\t234', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['NaN', null],
    ['1e999', null],
  ])('%p -> %p', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });
});

describe('validateReport', () => {
  const ok: ReportInputs = {
    amountText: '25,00',
    bcvRate: 36.5,
    currency: 'VES',
    hasProof: true,
    isPagoMovil: true,
    methodKey: 'pago_movil',
    payerBank: 'Banesco',
    payerPhone: '0414-123.45.67',
    reference: '123456',
    requireProof: true,
    requireReference: true,
  };

  it('lets a complete report through', () => {
    expect(validateReport(ok)).toBeNull();
  });

  it.each<[string, Partial<ReportInputs>, string]>([
    ['no method, everything else wrong too', { methodKey: null, bcvRate: null, amountText: '', reference: '', hasProof: false }, 'Elige el método de pago.'],
    ['an empty method key', { methodKey: '' }, 'Elige el método de pago.'],
    ['bolívares without a rate, amount bad too', { bcvRate: null, amountText: 'x' }, 'No hay tasa BCV disponible: reporta el pago en dólares.'],
    ['bolívares at a zero rate', { bcvRate: 0 }, 'No hay tasa BCV disponible: reporta el pago en dólares.'],
    ['bolívares at a negative rate', { bcvRate: -1 }, 'No hay tasa BCV disponible: reporta el pago en dólares.'],
    ['bolívares at an infinite rate', { bcvRate: Number.POSITIVE_INFINITY }, 'No hay tasa BCV disponible: reporta el pago en dólares.'],
    ['amount 0', { amountText: '0' }, 'Escribe un monto válido.'],
    ['amount -5', { amountText: '-5' }, 'Escribe un monto válido.'],
    ['amount 0,00', { amountText: '0,00' }, 'Escribe un monto válido.'],
    ['amount unreadable', { amountText: '1,234,567' }, 'Escribe un monto válido.'],
    ['amount 0.001, sent as 0.00', { amountText: '0.001' }, 'Escribe un monto válido.'],
    ['amount 1e-7', { amountText: '1e-7' }, 'Escribe un monto válido.'],
    ['amount 1e3', { amountText: '1e3' }, 'Escribe un monto válido.'],
    ['amount 1e308', { amountText: '1e308' }, 'Escribe un monto válido.'],
    ['thirteen whole digits', { amountText: '1234567890123,00' }, 'Escribe un monto válido.'],
    ['thirteen whole digits in dollars', { currency: 'USD', amountText: '1234567890123' }, 'Escribe un monto válido.'],
    ['bolívares as 15.000', { amountText: '15.000' }, '¿Son 15000 bolívares? Escribe 15000 o 15.000,00 (la coma separa los decimales).'],
    ['bolívares as 1.500', { amountText: '1.500' }, '¿Son 1500 bolívares? Escribe 1500 o 1.500,00 (la coma separa los decimales).'],
    ['bolívares as 150.000, blanks around', { amountText: ' 150.000 ' }, '¿Son 150000 bolívares? Escribe 150000 o 150.000,00 (la coma separa los decimales).'],
    ['bolívares as +15.000', { amountText: '+15.000' }, '¿Son 15000 bolívares? Escribe 15000 o 15.000,00 (la coma separa los decimales).'],
    ['bolívares as 15.000, reference blank too', { amountText: '15.000', reference: '' }, '¿Son 15000 bolívares? Escribe 15000 o 15.000,00 (la coma separa los decimales).'],
    ['bolívares as 1,500', { amountText: '1,500' }, '¿Son 1500 bolívares? Escribe 1500 o 1.500,00 (la coma separa los decimales).'],
    ['bolívares as 150,000, blanks inside', { amountText: '150 ,000' }, '¿Son 150000 bolívares? Escribe 150000 o 150.000,00 (la coma separa los decimales).'],
    ['amount 0,0049', { amountText: '0,0049' }, 'Escribe un monto válido.'],
    ['blank reference, proof missing too', { reference: '   ', hasProof: false }, 'Escribe el número de referencia.'],
    ['blank bank', { payerBank: ' ' }, 'Escribe el banco desde el que pagaste.'],
    ['a nine-digit phone', { payerPhone: '0414-123.45' }, 'Escribe el teléfono emisor del pago móvil (mínimo 10 dígitos).'],
    ['a phone of letters', { payerPhone: '+58 cuatro' }, 'Escribe el teléfono emisor del pago móvil (mínimo 10 dígitos).'],
    ['no proof', { hasProof: false }, 'Adjunta la foto del comprobante.'],
  ])('%s', (_case, change, message) => {
    expect(validateReport({ ...ok, ...change })).toBe(message);
  });

  it.each<[string, Partial<ReportInputs>]>([
    ['dollars need no rate', { currency: 'USD', bcvRate: null }],
    ['another currency is not checked against the rate', { currency: 'EUR', bcvRate: null }],
    ['an eleven-digit phone', { payerPhone: '0414 123 45 67' }],
    ['a ten-digit phone', { payerPhone: '414-123.45.67' }],
    ['other methods ignore bank and phone', { isPagoMovil: false, methodKey: 'zelle', payerBank: '', payerPhone: '' }],
    ['no reference asked for', { requireReference: false, reference: '' }],
    ['no proof asked for', { requireProof: false, hasProof: false }],
    ['an amount far above any invoice', { amountText: '1000000' }],
    ['the least amount that is sent as a cent', { amountText: '0,005' }],
    ['one cent', { amountText: '0.01' }],
    ['twelve whole digits', { amountText: '999999999999,99' }],
    ['dollars as 15.000', { currency: 'USD', amountText: '15.000' }],
    ['bolívares as 15000', { amountText: '15000' }],
    ['bolívares as 15.000,00', { amountText: '15.000,00' }],
    ['bolívares with two decimals', { amountText: '1.50' }],
    ['bolívares with four decimals', { amountText: '1.5000' }],
    ['bolívares below one, three decimals', { amountText: '0.500' }],
    ['bolívares with four whole digits, three decimals', { amountText: '1500.000' }],
    ['dollars as 1,500', { currency: 'USD', amountText: '1,500' }],
    ['bolívares with a comma and two decimals', { amountText: '1,50' }],
    ['bolívares below one, a comma and three decimals', { amountText: '0,500' }],
    ['bolívares with four whole digits, a comma and three decimals', { amountText: '1500,000' }],
  ])('%s', (_case, change) => {
    expect(validateReport({ ...ok, ...change })).toBeNull();
  });
});

describe('bolivarThousands', () => {
  it.each<[string, { plain: string; grouped: string } | null]>([
    ['15.000', { plain: '15000', grouped: '15.000' }],
    ['1.500', { plain: '1500', grouped: '1.500' }],
    ['150.000', { plain: '150000', grouped: '150.000' }],
    [' 15 .000 ', { plain: '15000', grouped: '15.000' }],
    ['+1.500', { plain: '1500', grouped: '1.500' }],
    ['15000', null],
    ['15.000,00', null],
    ['15,000', { plain: '15000', grouped: '15.000' }],
    ['1,500', { plain: '1500', grouped: '1.500' }],
    ['1,500,000', null],
    ['1,50', null],
    ['0,500', null],
    ['1.500.000', null],
    ['1.50', null],
    ['1.5000', null],
    ['0.500', null],
    ['1500.000', null],
    ['-1.500', null],
  ])('%p -> %p', (text, expected) => {
    expect(bolivarThousands(text)).toEqual(expected);
  });
});

describe('balanceQuestion', () => {
  const over = (figures: string) => `El monto (${figures}) es mayor que lo que resta por pagar ($18.50). ¿Enviarlo así?`;

  it.each<[string, number, string, number | null, string | null]>([
    ['dollars above the balance', 1000, 'USD', 36.5, over('$1000.00')],
    ['a cent above', 18.51, 'USD', 36.5, over('$18.51')],
    ['the balance itself', 18.5, 'USD', 36.5, null],
    ['less than the balance', 10, 'USD', null, null],
    // Sent as 18.50: the comparison is of what goes out.
    ['a fraction of a cent above', 18.504, 'USD', 36.5, null],
    ['bolívares worth more than the balance', 36500, 'VES', 36.5, over('Bs 36500.00, $1000.00 a tasa BCV 36.50')],
    ['bolívares at a rate of many decimals', 1000, 'VES', 36.54321, over('Bs 1000.00, $27.36 a tasa BCV 36.54321')],
    ['the balance converted to bolívares', 675.25, 'VES', 36.5, null],
    ['less in bolívares', 365, 'VES', 36.5, null],
    // 676.55 Bs is $18.50 at this rate: the dollars shown would not be above the balance.
    ['bolívares a cent over the balance in bolívares', 676.56, 'VES', 36.57, null],
    ['bolívares without a rate', 100000, 'VES', null, null],
  ])('%s', (_case, amount, currency, bcvRate, question) => {
    expect(balanceQuestion({ amount, currency, bcvRate, remaining: 18.5 })).toBe(question);
  });

  it('does not ask for the balance converted to bolívares, even where the conversion back comes to more', () => {
    // $18.57 at 0.1 is Bs 1.857, written 1.86, which is $18.60 again.
    const question = (amount: number) => balanceQuestion({ amount, currency: 'VES', bcvRate: 0.1, remaining: 18.57 });
    expect(question(1.86)).toBeNull();
    expect(question(1.87)).toBe('El monto (Bs 1.87, $18.70 a tasa BCV 0.10) es mayor que lo que resta por pagar ($18.57). ¿Enviarlo así?');
  });
});
