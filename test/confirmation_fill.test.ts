import type { PaymentConfirmation } from '../src/core/payment_confirmation';
import { fillFromConfirmation, type ConfirmationFill, type FillableFields } from '../src/screens/report/confirmation_fill';

const nothingFound = 'No encontramos datos de un pago en lo que copiaste.';
const alreadyInForm = 'Los datos del comprobante ya están en el formulario.';
const bolivarsWithoutRate = 'El monto está en bolívares y hoy no hay tasa BCV: escríbelo en dólares.';

const none: PaymentConfirmation = { reference: null, amount: null, payerBank: null, payerPhone: null };
const bs = (text: string) => ({ text, value: Number(text), currency: 'VES' as const });
const usd = (text: string) => ({ text, value: Number(text), currency: 'USD' as const });
const unsaid = (text: string) => ({ text, value: Number(text), currency: null });
const everything: PaymentConfirmation = { reference: '000987654321', amount: bs('850.00'), payerBank: 'Banesco', payerPhone: '04125550177' };

// A fresh form: the balance in dollars, nothing typed.
const opened: FillableFields = { amount: '15.00', currency: 'USD', reference: '', payerBank: '', payerPhone: '' };

type Case = {
  reading: PaymentConfirmation;
  fields?: Partial<FillableFields>;
  amountPrefilled?: boolean;
  pagoMovil?: boolean;
  paidIn?: 'VES' | 'USD' | null;
  bsOk?: boolean;
  put: Partial<Omit<ConfirmationFill, 'line'>>;
  line: string;
};

const cases: [string, Case][] = [
  [
    'everything into an untouched mobile-payment form, the currency following the amount',
    {
      reading: everything,
      put: { reference: '000987654321', amount: { text: '850.00', currency: 'VES' }, payerBank: 'Banesco', payerPhone: '04125550177' },
      line: 'Tomamos del comprobante: referencia, monto, banco y teléfono.',
    },
  ],
  [
    'a transfer ignores the bank and the phone',
    { reading: everything, pagoMovil: false, put: { reference: '000987654321', amount: { text: '850.00', currency: 'VES' } }, line: 'Tomamos del comprobante: referencia y monto.' },
  ],
  ['the reference alone', { reading: { ...none, reference: '4RJ82KQ9X7' }, put: { reference: '4RJ82KQ9X7' }, line: 'Tomamos del comprobante: referencia.' }],
  [
    'dollars into a form in bolívares',
    { reading: { ...none, amount: usd('120.00') }, fields: { currency: 'VES', amount: '547.50' }, put: { amount: { text: '120.00', currency: 'USD' } }, line: 'Tomamos del comprobante: monto.' },
  ],
  [
    'an amount that names no currency, in a mobile payment: bolívares, whatever the form shows',
    { reading: { ...none, amount: unsaid('25.00') }, put: { amount: { text: '25.00', currency: 'VES' } }, line: 'Tomamos del comprobante: monto.' },
  ],
  [
    'an amount that names no currency, for another method: the currency its instructions pay in',
    {
      reading: { ...none, amount: unsaid('25.00') },
      fields: { currency: 'VES', amount: '547.50' },
      pagoMovil: false,
      paidIn: 'USD',
      put: { amount: { text: '25.00', currency: 'USD' } },
      line: 'Tomamos del comprobante: monto.',
    },
  ],
  [
    'an amount whose currency neither the text nor the method tells is not taken',
    { reading: { ...none, reference: '123456', amount: unsaid('25.00') }, pagoMovil: false, put: { reference: '123456' }, line: 'Tomamos del comprobante: referencia.' },
  ],
  [
    'a currency the text names is the amount\'s, whatever the method pays in',
    { reading: { ...none, amount: usd('25.00') }, paidIn: 'VES', put: { amount: { text: '25.00', currency: 'USD' } }, line: 'Tomamos del comprobante: monto.' },
  ],
  [
    'without a rate, bolívares are not put into the dollars field, and the line says so after what was taken',
    {
      reading: everything,
      bsOk: false,
      put: { reference: '000987654321', payerBank: 'Banesco', payerPhone: '04125550177' },
      line: 'Tomamos del comprobante: referencia, banco y teléfono. El monto está en bolívares y hoy no hay tasa BCV: escríbelo en dólares.',
    },
  ],
  [
    'without a rate, a bare figure of a mobile payment is bolívares too',
    { reading: { ...none, reference: '123456', amount: unsaid('25.00') }, bsOk: false, put: { reference: '123456' }, line: 'Tomamos del comprobante: referencia. ' + bolivarsWithoutRate },
  ],
  [
    'without a rate, bolívares after what was kept and what is already there',
    {
      reading: { ...everything, payerBank: null, payerPhone: null },
      fields: { reference: '111' },
      bsOk: false,
      put: {},
      line: 'Encontramos datos del pago, pero dejamos la referencia que escribiste. ' + bolivarsWithoutRate,
    },
  ],
  [
    'without a rate, bolívares beside an amount the subscriber wrote: nothing to say of it',
    { reading: everything, fields: { amount: '20' }, amountPrefilled: false, bsOk: false, put: { reference: '000987654321', payerBank: 'Banesco', payerPhone: '04125550177' }, line: 'Tomamos del comprobante: referencia, banco y teléfono.' },
  ],
  [
    'without a rate, dollars are taken all the same',
    { reading: { ...none, amount: usd('120.00') }, bsOk: false, put: { amount: { text: '120.00', currency: 'USD' } }, line: 'Tomamos del comprobante: monto.' },
  ],
  ['without a rate, bolívares alone say why nothing was taken', { reading: { ...none, amount: bs('850.00') }, bsOk: false, put: {}, line: bolivarsWithoutRate }],
  [
    'a typed amount stays, and the line says so',
    {
      reading: { ...none, reference: '123456', amount: usd('20.00') },
      fields: { amount: '18' },
      amountPrefilled: false,
      put: { reference: '123456' },
      line: 'Tomamos del comprobante: referencia. Dejamos el monto que escribiste.',
    },
  ],
  [
    'the same figure typed in the other currency is not the same amount',
    { reading: { ...none, amount: bs('15.00') }, amountPrefilled: false, put: {}, line: 'Encontramos datos del pago, pero dejamos el monto que escribiste.' },
  ],
  [
    'every field typed otherwise: nothing replaced, each named',
    {
      reading: everything,
      fields: { amount: '900', currency: 'VES', reference: '111', payerBank: 'Mercantil', payerPhone: '04145550000' },
      amountPrefilled: false,
      put: {},
      line: 'Encontramos datos del pago, pero dejamos la referencia, el monto, el banco y el teléfono que escribiste.',
    },
  ],
  [
    'every field already holding what was found, however it is written',
    {
      reading: everything,
      fields: { amount: '850,00', currency: 'VES', reference: ' 0009 8765 4321 ', payerBank: 'banesco ', payerPhone: '0412-555-0177' },
      amountPrefilled: false,
      put: {},
      line: alreadyInForm,
    },
  ],
  [
    'one field taken, one the same, one typed otherwise',
    {
      reading: everything,
      fields: { reference: '000987654321', payerBank: 'Mercantil' },
      put: { amount: { text: '850.00', currency: 'VES' }, payerPhone: '04125550177' },
      line: 'Tomamos del comprobante: monto y teléfono. Dejamos el banco que escribiste.',
    },
  ],
  [
    'blanks are not typing',
    {
      reading: { ...none, reference: '123456', amount: usd('20.00'), payerBank: 'Banesco', payerPhone: '04125550177' },
      fields: { reference: '  ', amount: ' ', payerBank: '\t', payerPhone: ' ' },
      amountPrefilled: false,
      put: { reference: '123456', amount: { text: '20.00', currency: 'USD' }, payerBank: 'Banesco', payerPhone: '04125550177' },
      line: 'Tomamos del comprobante: referencia, monto, banco y teléfono.',
    },
  ],
  [
    'an emptied amount takes the figure',
    { reading: { ...none, amount: usd('20.00') }, fields: { amount: '' }, amountPrefilled: false, put: { amount: { text: '20.00', currency: 'USD' } }, line: 'Tomamos del comprobante: monto.' },
  ],
  [
    'the balance converted by a switch is still the form’s own figure',
    { reading: { ...none, amount: bs('850.00') }, fields: { amount: '547.50', currency: 'VES' }, put: { amount: { text: '850.00', currency: 'VES' } }, line: 'Tomamos del comprobante: monto.' },
  ],
  ['nothing found', { reading: none, put: {}, line: nothingFound }],
  ['only a bank and a phone, for a transfer', { reading: { ...none, payerBank: 'Banesco', payerPhone: '04125550177' }, pagoMovil: false, put: {}, line: nothingFound }],
];

it.each(cases)('%s', (_name, c) => {
  const fill = fillFromConfirmation({
    reading: c.reading,
    fields: { ...opened, ...c.fields },
    amountPrefilled: c.amountPrefilled ?? true,
    pagoMovil: c.pagoMovil ?? true,
    paidIn: c.paidIn ?? null,
    bsOk: c.bsOk ?? true,
  });
  expect(fill).toEqual({ reference: null, amount: null, payerBank: null, payerPhone: null, ...c.put, line: c.line });
});
