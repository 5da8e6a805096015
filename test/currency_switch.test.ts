import type { BeforeSwitch, ReportDraft } from '../src/core/report_draft';
import { startingAmount, switchCurrency } from '../src/screens/report/currency_switch';

const noRateForDraft = 'Tu borrador estaba en bolívares y hoy no hay tasa BCV: escribe el monto en dólares.';

describe('switchCurrency', () => {
  it.each<[string, string, string, string, number | null, BeforeSwitch | null, string, string | null]>([
    ['dollars to bolívares', '10.00', 'USD', 'VES', 36.5, null, '365.00', null],
    ['bolívares to dollars', '1000', 'VES', 'USD', 36.5, null, '27.40', null],
    ['the Venezuelan way', '1.234,56', 'VES', 'USD', 36.5, null, '33.82', null],
    ['an unreadable dollar text stays', 'abc', 'USD', 'VES', 36.5, null, 'abc', null],
    ['bolívares written out in full', '15000', 'VES', 'USD', 36.5, null, '410.96', null],
    ['nothing typed in bolívares', '', 'VES', 'USD', 36.5, null, '', null],
    ['an empty text stays', '', 'USD', 'VES', 36.5, null, '', null],
    // Straight back with the text the first switch left: what was typed before it.
    ['straight back', '27.40', 'USD', 'VES', 36.5, { currency: 'VES', amount: '1000', shown: '27.40' }, '1000', null],
    ['straight back to a text as typed', '33.82', 'USD', 'VES', 36.5, { currency: 'VES', amount: '1.234,56', shown: '33.82' }, '1.234,56', null],
    ['back after an edit', '27.41', 'USD', 'VES', 36.5, { currency: 'VES', amount: '1000', shown: '27.40' }, '1000.47', null],
    ['a remembered switch in the other direction', '27.40', 'USD', 'VES', 36.5, { currency: 'USD', amount: '5', shown: '27.40' }, '1000.10', null],
    // Without a rate no figure is relabelled in the other currency.
    ['bolívares to dollars without a rate', '912,50', 'VES', 'USD', null, null, '', noRateForDraft],
    ['an unreadable bolívar text without a rate', '912,5o', 'VES', 'USD', null, null, '', noRateForDraft],
    ['at a zero rate', '912,50', 'VES', 'USD', 0, null, '', noRateForDraft],
    ['dollars to bolívares without a rate', '18.50', 'USD', 'VES', -1, null, '', null],
    ['nothing typed, without a rate', '  ', 'VES', 'USD', null, null, '  ', null],
  ])('%s', (_case, amount, from, to, bcvRate, before, shown, note) => {
    const switched = switchCurrency({ amount, from, to, bcvRate, before });
    expect(switched).toEqual({ amount: shown, note, before: { currency: from, amount, shown } });
  });

  it('keeps 1000 bolívares through any number of round trips', () => {
    let before: BeforeSwitch | null = null;
    let amount = '1000';
    const seen: string[] = [];
    for (const [from, to] of [['VES', 'USD'], ['USD', 'VES'], ['VES', 'USD'], ['USD', 'VES']]) {
      const switched = switchCurrency({ amount, from, to, bcvRate: 36.5, before });
      if ('unclear' in switched) throw new Error(switched.unclear);
      ({ amount, before } = switched);
      seen.push(amount);
    }
    expect(seen).toEqual(['27.40', '1000', '27.40', '1000']);
  });
});

describe('switchCurrency out of bolívares that are not clear', () => {
  const question = (plain: string, grouped: string) =>
    `¿Son ${plain} bolívares? Escribe ${plain} o ${grouped},00 (la coma separa los decimales).`;

  it.each([
    ['15.000', question('15000', '15.000')],
    ['1.500', question('1500', '1.500')],
    ['1,500', question('1500', '1.500')],
    [' 150 .000 ', question('150000', '150.000')],
    ['abc', 'Escribe un monto válido.'],
    ['1.500.000', 'Escribe un monto válido.'],
    ['1234567890123', 'Escribe un monto válido.'],
  ])('%p stays in bolívares: %s', (amount, unclear) => {
    expect(switchCurrency({ amount, from: 'VES', to: 'USD', bcvRate: 36.5, before: null })).toEqual({ unclear });
  });
});

describe('startingAmount', () => {
  const draft = (currency: string, amount: string): ReportDraft => ({
    invoiceId: 2002,
    invoiceNumber: 'F-2002',
    methodKey: null,
    currency,
    amount,
    reference: '',
    payerBank: '',
    payerPhone: '',
    photo: null,
  });

  it.each<[string, ReportDraft | null, number | null, { amount: string; currency: string; note: string | null }]>([
    ['no draft: the balance in dollars', null, 36.5, { amount: '18.50', currency: 'USD', note: null }],
    ['no draft and no rate', null, null, { amount: '18.50', currency: 'USD', note: null }],
    ['a dollar draft', draft('USD', '10,5'), null, { amount: '10,5', currency: 'USD', note: null }],
    ['a bolívar draft with a rate', draft('VES', '912,50'), 36.5, { amount: '912,50', currency: 'VES', note: null }],
    ['a bolívar draft without a rate', draft('VES', '912,50'), null, { amount: '', currency: 'USD', note: noRateForDraft }],
    ['a bolívar draft at a negative rate', draft('VES', '912,50'), -36.5, { amount: '', currency: 'USD', note: noRateForDraft }],
    ['an empty bolívar draft without a rate', draft('VES', ''), null, { amount: '', currency: 'USD', note: null }],
    ['a draft of another currency', draft('EUR', '5'), 36.5, { amount: '5', currency: 'USD', note: null }],
  ])('%s', (_case, d, bcvRate, expected) => {
    expect(startingAmount({ remaining: 18.5, draft: d, bcvRate })).toEqual(expected);
  });
});
