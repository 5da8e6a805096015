import * as fc from 'fast-check';

import { instructionsCurrency, nationalBanks, type PaymentConfirmation, readPaymentConfirmation } from '../src/core/payment_confirmation';
import { parseAmount } from '../src/payment_logic';

// The provider's instructions for each way of paying, as the stand-in's seed writes them.
const pagoMovil = 'Banco de Venezuela (0102) · RIF J-40123456-7 · Teléfono 0414-555-0123';
const transfer = 'Banesco, cuenta corriente 0134-0000-11-2233445566, a nombre de Zelvaron Fibra C.A., RIF J-40123456-7';
const zelle = 'pagos@zelvaron.example (Zelvaron Fibra LLC)';

type Row = [
  what: string,
  instructions: string,
  text: string,
  reference: string | null,
  amount: string | null,
  currency: 'VES' | 'USD' | null,
  bank: string | null,
  phone: string | null,
];

const read = (text: string, instructions: string) => readPaymentConfirmation({ text, instructions });

/** The result flattened to the row's order, the amount's text for the amount. */
const flat = (r: PaymentConfirmation) => [r.reference, r.amount?.text ?? null, r.amount?.currency ?? null, r.payerBank, r.payerPhone];

const banksConfirmations: Row[] = [
  [
    'Banco de Venezuela, a mobile payment to the provider at the same bank: the bank that signs it is the payer\'s too, the phone the payee\'s',
    pagoMovil,
    'BDV: PagomovilBDV exitoso por Bs. 1.250,00 al 0414-5550123 del Banco de Venezuela. Ref: 012345678901 05/03/2025 10:35',
    '012345678901',
    '1250.00',
    'VES',
    'Banco de Venezuela',
    null,
  ],
  [
    'Banco de Venezuela share text with both sides marked: the origin, even at the provider\'s own bank',
    pagoMovil,
    'BDV Pago Móvil\nBanco origen: 0102 Banco de Venezuela\nTeléfono origen: 0412-5550177\nBanco destino: 0102\nTeléfono destino: 0414-5550123\nMonto: Bs 850,00\nNro. de referencia: 000987654321\n05/03/2025 08:15:02',
    '000987654321',
    '850.00',
    'VES',
    'Banco de Venezuela',
    '04125550177',
  ],
  [
    'Banesco message: the sending bank named in the header, the destination marked',
    pagoMovil,
    'Banesco: Pago Movil exitoso. Monto: Bs.150,00. Telf. Destino: 04145550123. Banco Destino: 0102. Ref: 000123456789. Fecha: 05/03/2025 10:35.',
    '000123456789',
    '150.00',
    'VES',
    'Banesco',
    null,
  ],
  [
    'Mercantil message: the destination bank by code in parentheses after "al"',
    pagoMovil,
    'Mercantil: Pago Movil enviado por Bs. 1.500,00 al 0414-5550123 (0102) el 05/03/25 10:35. Nro. Ref: 123456789012',
    '123456789012',
    '1500.00',
    'VES',
    'Mercantil',
    null,
  ],
  [
    'Provincial message: "del Banco de Venezuela" tells the phone\'s bank, not the origin',
    pagoMovil,
    'BBVA Provincial: Has realizado un Pago Movil por Bs. 250,00 al telefono 04145550123 del Banco de Venezuela. Referencia: 987654321 05-03-2025',
    '987654321',
    '250.00',
    'VES',
    'Provincial',
    null,
  ],
  [
    'BNC share text, one line a datum: emitter and receiver, a commission',
    pagoMovil,
    'BNC\nPago Móvil realizado con éxito\nBanco emisor: 0191 - BNC\nTeléfono emisor: 0424-555-9876\nBanco receptor: 0102 - Banco de Venezuela\nTeléfono receptor: 0414-555-0123\nMonto: Bs. 2.345,67\nComisión: Bs. 7,04\nNúmero de operación: 20250305001234\nFecha: 05/03/2025 14:22',
    '20250305001234',
    '2345.67',
    'VES',
    'BNC',
    '04245559876',
  ],
  [
    'Bancamiga transfer: from a masked account of the payer to the provider\'s account',
    transfer,
    'Bancamiga: Transferencia exitosa desde la cuenta 0172****4455 a la cuenta 0134-0000-11-2233445566 por Bs 3.200,00. Comprobante Nº 556677889. 05/03/2025 09:41',
    '556677889',
    '3200.00',
    'VES',
    'Bancamiga',
    null,
  ],
  [
    'Banco del Tesoro message in capitals without accents, VES and a commission',
    pagoMovil,
    'BANCO DEL TESORO: Estimado cliente, su Pago Movil por VES 480,00 al 04145550123 fue procesado. Comision: VES 1,44. Operacion: 00451234 Fecha 05/03/2025',
    '00451234',
    '480.00',
    'VES',
    'Banco del Tesoro',
    null,
  ],
  [
    'Bicentenario message: the currency after the figure, the destination bank after "a … Bco."',
    pagoMovil,
    'Bicentenario Banco Universal le informa: Pago Movil a 0414-5550123 Bco. 0102 Monto 95,50 Bs Ref. 7788990011 05/03/2025 16:05',
    '7788990011',
    '95.50',
    'VES',
    'Bicentenario',
    null,
  ],
  [
    'BFC transfer: origin account masked in groups, destination account whole, "Monto total"',
    transfer,
    'BFC Banco Fondo Común: Transferencia a terceros otros bancos. Cuenta origen: 0151-****-**-1122 Cuenta destino: 01340000112233445566 Monto total: 12.000,00 Bs. Confirmación: 123987456 05/03/2025',
    '123987456',
    '12000.00',
    'VES',
    'BFC Banco Fondo Común',
    null,
  ],
  [
    'Bancaribe message: "desde" and "hacia" phones, and the balance after',
    pagoMovil,
    'Bancaribe: Pago móvil desde 0416-5550142 hacia 0414-5550123 (Banco de Venezuela) por Bs 60,00. Ref: 445566778. Saldo disponible: Bs 10.250,33',
    '445566778',
    '60.00',
    'VES',
    'Bancaribe',
    '04165550142',
  ],
  [
    'Venezolano de Crédito transfer in the share style, the amount in dollars notation with a marker before',
    transfer,
    'Venezolano de Crédito\nTransferencia a otros bancos\nDe la cuenta: 0104****7788\nA la cuenta: 0134****5566 (Banesco)\nImporte: Bs.S 7.450,00\nNúmero de referencia: 3344556677',
    '3344556677',
    '7450.00',
    'VES',
    'Venezolano de Crédito',
    null,
  ],
  [
    'Zelle e-mail: a code of letters and digits, a fee of nothing',
    zelle,
    'Zelle® payment sent\nYou sent $120.00 to ZELVARON FIBRA LLC (pagos@zelvaron.example) on 03/05/2025.\nConfirmation #: 4RJ82KQ9X7\nFee: $0.00',
    '4RJ82KQ9X7',
    '120.00',
    'USD',
    null,
    null,
  ],
  [
    'Zelle in another bank\'s words: thousands with a comma, a numeric confirmation',
    zelle,
    'Your Zelle payment of $1,250.50 to Zelvaron Fibra LLC has been sent. Confirmation number: 8842019375. Sent on March 5, 2025 at 10:35 AM ET.',
    '8842019375',
    '1250.50',
    'USD',
    null,
    null,
  ],
];

const nearMisses: Row[] = [
  ['amount, commission and total: the amount', pagoMovil, 'Monto: Bs 500,00 Comisión: Bs 1,50 Total debitado: Bs 501,50 Ref 99887766', '99887766', '500.00', 'VES', null, null],
  ['the commission written first', pagoMovil, 'Comisión Bs. 0,30. Pago Móvil por Bs. 100,00. Ref 12345678', '12345678', '100.00', 'VES', null, null],
  ['a commission given as a percentage before its figure', pagoMovil, 'Comisión 0,3% Bs 0,45 · Pago Bs 150,00', null, '150.00', 'VES', null, null],
  ['two amounts without a label: neither', pagoMovil, 'Pagaste Bs. 100,00 y Bs. 200,00', null, null, null, null, null],
  ['a fee in dollars and an IGTF: the amount only', zelle, 'Zelle: Amount $40.00 · IGTF $1.20 · Fee $0.00', null, '40.00', 'USD', null, null],
  [
    'origin and destination phones, either order',
    pagoMovil,
    'Destino: 0414-555-0123 · Origen: 0426-555-0188 · Monto Bs 30,00',
    null,
    '30.00',
    'VES',
    null,
    '04265550188',
  ],
  ['two phones of neither side besides the provider\'s: neither', pagoMovil, 'Pago móvil 0424-5559876 0412-5550177 0414-5550123 Bs 10,00', null, '10.00', 'VES', null, null],
  [
    'the provider\'s phone and bank unmarked, another phone and bank unmarked too: none is the payer\'s',
    pagoMovil,
    'Pago móvil Banco de Venezuela 0414-5550123, de Banesco 0424-5559876 por Bs. 20,00',
    null,
    '20.00',
    'VES',
    null,
    null,
  ],
  [
    'a destination-only text: nothing for the payer',
    pagoMovil,
    'Pago Móvil exitoso. Destino: 0414-5550123, Banco de Venezuela (0102). Monto: Bs. 75,00. Ref: 11223344',
    '11223344',
    '75.00',
    'VES',
    null,
    null,
  ],
  ['a destination that is not the provider\'s: still not the payer\'s', pagoMovil, 'Pago a 0424-5559876 Banco 0105 por Bs 10,00', null, '10.00', 'VES', null, null],
  ['the provider\'s phone marked as the origin: never the payer\'s', pagoMovil, 'Teléfono origen: 0414-555-0123', null, null, null, null, null],
  [
    'a masked account is no reference; its head is a bank of neither side, not the payer\'s',
    transfer,
    'Cuenta: 0102****1234 Ref: 0102****5678 Operación: ****1234 Comprobante •••• 4455',
    null,
    null,
    null,
    null,
    null,
  ],
  [
    'dates, times and RIF numbers next to the labels: only the reference',
    pagoMovil,
    'Ref: 05/03/2025 10:35 · Referencia: J-40123456-7 · Comprobante 40123456-7 · Operación 10:35:12 · Confirmación 2025-03-05 · Nro. de referencia: 000111222333',
    '000111222333',
    null,
    null,
    null,
    null,
  ],
  ['the RIF and a date right after the reference are not glued on', pagoMovil, 'Ref:445566 05/03/2025 RIF J-40123456-7', '445566', null, null, null, null],
  ['a reference written like a phone is no phone', pagoMovil, 'Ref: 04245559876', '04245559876', null, null, null, null],
  ['a phone after such a reference is one', pagoMovil, 'Ref: 04245559876 · Origen: 0412-5550177', '04245559876', null, null, null, '04125550177'],
  ['a RIF is no account: its first digits are no bank', pagoMovil, 'Pago desde RIF J-01051234-5', null, null, null, null, null],
  [
    'a +58 number after "por": the phone, and no amount out of its digits',
    pagoMovil,
    'Remitente: pago por +58 412 555 0177: Bs 10,00',
    null,
    '10.00',
    'VES',
    null,
    '04125550177',
  ],
  [
    'a bank\'s name between "a" and the phone: still the destination, past an origin word before',
    '',
    'Pago desde mi cuenta a Banco de Venezuela 0424-5559876',
    null,
    null,
    null,
    null,
    null,
  ],
  ['a destination written again on a line of its own: still the destination', '', 'Destino: 0424-5559876\nTeléfono: 0424-5559876', null, null, null, null, null],
  ['a side word that opens the text', '', 'Destino 0424-5559876', null, null, null, null, null],
  ['a side word that ends the line before, the phone opening its line: the phone\'s', '', 'Pago enviado a\n0424-5559876', null, null, null, null, null],
  ['an origin word that ends the line before, the phone opening its line: the phone\'s', '', 'Pago desde\n0424-5559876', null, null, null, null, '04245559876'],
  [
    'an origin account at the provider\'s bank: the payer\'s bank all the same',
    pagoMovil,
    'De la cuenta 0102****1234 a la cuenta 0105****5678',
    null,
    null,
    null,
    'Banco de Venezuela',
    null,
  ],
  ['two banks marked as the origin: the first written', '', 'Banco origen: 0105 · Origen: Banesco', null, null, null, 'Mercantil', null],
  ['nothing in an empty text', pagoMovil, '', null, null, null, null, null],
  ['nothing in a message of another kind', pagoMovil, 'Hola, ¿me confirmas si llegó el pago de ayer? Gracias', null, null, null, null, null],
  ['no method chosen: an unmarked bank and phone are still nobody\'s', '', 'Banesco 0424-5559876 Pago por Bs 5,00', null, '5.00', 'VES', null, null],
];

describe('readPaymentConfirmation', () => {
  it.each<Row>(banksConfirmations)('%s', (_what, instructions, text, ...expected) => {
    expect(flat(read(text, instructions))).toEqual(expected);
  });

  it.each<Row>(nearMisses)('%s', (_what, instructions, text, ...expected) => {
    expect(flat(read(text, instructions))).toEqual(expected);
  });

  it('gives every amount as a text the form reads back to the same number', () => {
    for (const [, instructions, text] of [...banksConfirmations, ...nearMisses]) {
      const { amount } = read(text, instructions);
      if (amount !== null) expect(parseAmount(amount.text)).toBe(amount.value);
    }
  });
});

describe('the amount', () => {
  it.each<[string, string | null, 'VES' | 'USD' | null]>([
    ['Monto: Bs. 1.234,56', '1234.56', 'VES'],
    ['Monto: 1234,56 Bs', '1234.56', 'VES'],
    ['Amount: $1,234.56', '1234.56', 'USD'],
    ['Total: 25.00 USD', '25.00', 'USD'],
    ['Pago por US$ 25', '25.00', 'USD'],
    ['Recibiste 25$', '25.00', 'USD'],
    ['Monto: 150 bolívares', '150.00', 'VES'],
    ['Monto VES 1.234.567,89', '1234567.89', 'VES'],
    ['Monto BsD 15.000,00', '15000.00', 'VES'],
    // One mark and three digits after it is a thousands mark: no bank writes thousandths.
    ['Pago por Bs.S 1.500', '1500.00', 'VES'],
    ['Pago por Bs 15.000', '15000.00', 'VES'],
    ['Monto: $1,500', '1500.00', 'USD'],
    ['Monto: Bs. 1.5', '1.50', 'VES'],
    ['Monto: Bs 0,50', '0.50', 'VES'],
    ['Monto: Bs. 150,00.', '150.00', 'VES'],
    ['Monto:Bs150', '150.00', 'VES'],
    ['MONTO: BS. 99,99', '99.99', 'VES'],
    ['Monto: Bs 999.999.999.999,99', '999999999999.99', 'VES'],
    ['Monto: Bs 15000', '15000.00', 'VES'],
    ['150,00 Bs pagados', '150.00', 'VES'],
    ['Monto: 25,00Bs', '25.00', 'VES'],
    ['Monto: 150 BsS', '150.00', 'VES'],
    ['Monto: 150 BsD', '150.00', 'VES'],
    // Figures with no reading in either notation, zero, or past any payment.
    ['Monto: Bs 1.234.56', null, null],
    ['Monto: Bs 12.34,56', null, null],
    ['Monto: Bs 1.234,567', null, null],
    ['Monto: Bs 1234.5678', null, null],
    ['Monto: Bs 1.2345,00', null, null],
    ['Monto: Bs 1234.567,00', null, null],
    ['Monto: Bs 1.50.00', null, null],
    ['Monto: Bs 0,00', null, null],
    ['Monto: Bs 1.000.000.000.000,00', null, null],
    ['Monto: Bs 0150,00', null, null],
    // A figure glued to a word, a date, a time or a percentage is no amount.
    ['Monto: X150,00', null, null],
    ['Monto: 150abc', null, null],
    ['Monto: 05/03', null, null],
    ['Monto: 10:35', null, null],
    ['Total: 15%', null, null],
    // Without a currency: the text's other figures, or the way of paying, tell it.
    ['Monto: 25,00', '25.00', null],
    ['Pago Móvil. Monto: 25,00', '25.00', 'VES'],
    ['Zelle. Amount: 25.00', '25.00', 'USD'],
    ['Monto: 25,00 Comisión: Bs 0,08', '25.00', 'VES'],
    ['Zelle o pago móvil. Monto: 25,00', '25.00', null],
    ['PagomovilBDV exitoso. Monto: 25,00', '25.00', 'VES'],
    ['Zelle. Amount: 25.00 · Comisión Bs 0,08 · Fee $0.10', '25.00', null],
    ['Pago móvil. Monto: 25,00 · Comisión Bs 0,08 · Fee $0.10', '25.00', null],
    // A figure with neither a label nor a currency is not an amount.
    ['Pagaste 150,00 ayer', null, null],
    // A currency that opens the next figure is that one's.
    ['Ref 445566 Bs 150,00', '150.00', 'VES'],
    ['Cuota 2 Bs 150,00', '150.00', 'VES'],
    ['Cuota 2 Bs150,00', '150.00', 'VES'],
    ['Cuota 2 Bs.: 150,00', '150.00', 'VES'],
    ['Enviaste 150,00 Bs el 05/03', '150.00', 'VES'],
    ['Ref 445566 150,00 Bs', '150.00', 'VES'],
    // A fee word anywhere in the words before the figure; a comma and a blank end those words.
    ['Monto de la comisión: Bs 0,30 · Pago Bs 150,00', '150.00', 'VES'],
    ['Monto: Bs 150,00, Comisión: Bs 0,30', '150.00', 'VES'],
    // Labels: any label before none, the stronger before the weaker.
    ['Recibiste Bs 20,00 de reintegro. Monto del pago: Bs 150,00', '150.00', 'VES'],
    ['Total Bs 151,00 · por Bs 150,50 · Monto Bs 150,00', '150.00', 'VES'],
    ['Total Bs 151,00 · Importe Bs 150,00', '150.00', 'VES'],
    ['Total Bs 151,00 · por Bs 150,50', '150.50', 'VES'],
  ])('%p', (text, amount, currency) => {
    const r = read(text, '');
    expect([r.amount?.text ?? null, r.amount?.currency ?? null]).toEqual([amount, currency]);
  });

  it('reads back any amount written in either notation', () => {
    const grouped = (whole: string, mark: string) => whole.replace(/\B(?=(\d{3})+$)/g, mark);
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 99_999_999_999 }),
        fc.constantFrom('Bs.', 'Bs', 'VES', '$', 'USD', 'US$'),
        fc.boolean(),
        (cents, mark, venezuelan) => {
          const whole = String(Math.floor(cents / 100));
          const decimals = String(cents % 100).padStart(2, '0');
          const figure = venezuelan ? `${grouped(whole, '.')},${decimals}` : `${grouped(whole, ',')}.${decimals}`;
          const r = read(`Pago realizado. Monto: ${mark} ${figure}. Ref: 123456`, '');
          expect(r.amount?.text).toBe(`${whole}.${decimals}`);
          expect(r.amount?.currency).toBe(mark.startsWith('B') || mark === 'VES' ? 'VES' : 'USD');
          expect(parseAmount(r.amount?.text ?? '')).toBe(cents / 100);
        },
      ),
    );
  });
});

describe('the reference', () => {
  it.each<[string, string | null]>([
    ['Ref: 123456', '123456'],
    ['Ref.123456', '123456'],
    ['REF 123456', '123456'],
    ['Referencia Nº 123456', '123456'],
    ['Referencia N° 123456', '123456'],
    ['Nro. de referencia: 123456', '123456'],
    ['Número de operación: 123456', '123456'],
    ['Operación #123456', '123456'],
    ['Comprobante No. 123456', '123456'],
    ['Confirmación: 123456', '123456'],
    ['Referencia bancaria: 1234', '1234'],
    ['Confirmation code: A1B2C3D4', 'A1B2C3D4'],
    ['Zelle. Reference: xy12zw34', 'xy12zw34'],
    // Blocks of a few digits a blank apart are one reference, without the blanks.
    ['Ref: 0012 3456 7890', '001234567890'],
    ['Ref 123 456 789 Bs 10,00', '123456789'],
    ['Ref 1234 5678 05/03/2025', '12345678'],
    // A long run stands alone: a phone or a figure after it is some other datum.
    ['Ref: 123456789 04145550123', '123456789'],
    ['Ref 123456 1500 Bs', '123456'],
    // The first label with a number after it.
    ['Comprobante de pago móvil. Ref: 556677', '556677'],
    ['Operación exitosa. Referencia: 556677', '556677'],
    // Not a reference: too short, too long, a word around the label, letters outside Zelle, a phone, an amount.
    ['Ref: 123', null],
    [`Ref: ${'1'.repeat(31)}`, null],
    ['Preferencia 123456', null],
    ['Referido 123456', null],
    ['Ref: AB12CD34', null],
    ['Ref: 123456AB', null],
    ['Ref: 0414-5550123', null],
    ['Ref: 1.500,00', null],
    ['Zelle. Confirmation: V12345678', null],
    // A number that runs on, or is masked, past its end.
    ...['*', '•', '.7', ',7', '-7', '/7', ':7'].map((after): [string, null] => [`Ref 123456${after}`, null]),
    // Blocks: of two digits up to the first block's size, each ending cleanly, at most 30 digits in all.
    ['Ref: 0012\u00a03456\u00a07890', '001234567890'],
    ['Ref: 0012\t3456', '00123456'],
    ['Ref 1234 5', '1234'],
    ['Ref 1234 567890', '1234'],
    ['Ref 1234 5678abc', '1234'],
    ['Ref 1234 5678-9', '1234'],
    ['Ref 1234_5678', '1234'],
    [`Ref: ${'1'.repeat(30)}`, '1'.repeat(30)],
    [`Ref ${'1234 '.repeat(7)}12`, `${'1234'.repeat(7)}12`],
    [`Ref ${'1234 '.repeat(7)}12 34`, null],
    // Codes: six to thirty letters and digits, a digit among them, ending cleanly.
    ['Zelle. Confirmation: AB12CD', 'AB12CD'],
    [`Zelle. Confirmation: ${'A1'.repeat(15)}`, 'A1'.repeat(15)],
    [`Zelle. Confirmation: ${'A1'.repeat(15)}B`, null],
    ['Zelle. Confirmation: AB1CD', null],
    ['Zelle. Confirmation: ABCDEFGH', null],
    ['Zelle. Confirmation: AV12345678', 'AV12345678'],
    ['Zelle. Confirmation: V12345678AB', 'V12345678AB'],
    ['Zelle. Confirmation: AB12CD34-5', null],
    ['Zelle. Confirmation: AB12CDñ34', null],
    ['Zelle. Confirmation: 1bolívares', null],
    ['Zelle. Confirmation number: 1234 5678 9012', '123456789012'],
    // A number too far past its label.
    ['Ref de la transferencia bancaria de pago de la transferencia del 123456', null],
  ])('%p', (text, reference) => {
    expect(read(text, '').reference).toBe(reference);
  });
});

describe('the bank', () => {
  it.each<[string, string]>([
    ['0102', 'Banco de Venezuela'],
    ['0104', 'Venezolano de Crédito'],
    ['0105', 'Mercantil'],
    ['0108', 'Provincial'],
    ['0114', 'Bancaribe'],
    ['0115', 'Banco Exterior'],
    ['0128', 'Banco Caroní'],
    ['0134', 'Banesco'],
    ['0137', 'Sofitasa'],
    ['0138', 'Banco Plaza'],
    ['0151', 'BFC Banco Fondo Común'],
    ['0156', '100% Banco'],
    ['0157', 'DelSur'],
    ['0163', 'Banco del Tesoro'],
    ['0166', 'Banco Agrícola'],
    ['0168', 'Bancrecer'],
    ['0169', 'Mi Banco (R4)'],
    ['0171', 'Banco Activo'],
    ['0172', 'Bancamiga'],
    ['0174', 'Banplus'],
    ['0175', 'Bicentenario'],
    ['0177', 'Banfanb'],
    ['0191', 'BNC'],
  ])('the code %s is given by name', (code, name) => {
    expect(read(`Banco emisor: ${code}`, '').payerBank).toBe(name);
    expect(nationalBanks.get(code)).toBe(name);
  });

  it.each<[string, string | null]>([
    ['Pago desde Banco Exterior', 'Banco Exterior'],
    ['Pago desde BANCO  CARONÍ', 'Banco Caroní'],
    ['Pago desde 100% Banco', '100% Banco'],
    ['Banco origen: R4', 'Mi Banco (R4)'],
    ['Pago desde la cuenta 0128-0000-11-2233445566', 'Banco Caroní'],
    // Plain words that are also banks' names, and codes that are not a bank's.
    ['Pago en la plaza, saldo activo, el tesoro del exterior', null],
    ['Banco origen: 0199', null],
    ['Banco origen: 01345', null],
    ['Banco origen: 0134-0000', null],
    ['Banco origen: ****0134', null],
    ['Bancamigas 0134x', null],
    ['Pago desde SuBanesco', null],
    ['Banco origen: x0134', null],
    ...['5.', '5,', '5-', '5/', '5:', '*', '•'].map((before): [string, null] => [`Banco origen: ${before}0134`, null]),
    ...['.5', ',5', '-5', '/5', ':5'].map((after): [string, null] => [`Banco origen: 0134${after}`, null]),
    ['Pago desde la cuenta 0105••••1234', 'Mercantil'],
    ['Banco emisor (0105)', 'Mercantil'],
    // A reference is no bank code.
    ['Pago desde la cuenta. Ref: 0134', null],
  ])('%p', (text, bank) => {
    expect(read(text, '').payerBank).toBe(bank);
  });
});

describe('the words', () => {
  it.each<[string, string]>([
    ['Banco de Venezuela', 'Banco de Venezuela'],
    ['BDV', 'Banco de Venezuela'],
    ['PagomovilBDV', 'Banco de Venezuela'],
    ['Venezolano de Crédito', 'Venezolano de Crédito'],
    ['BVC', 'Venezolano de Crédito'],
    ['Mercantil', 'Mercantil'],
    ['Provincial', 'Provincial'],
    ['BBVA', 'Provincial'],
    ['Bancaribe', 'Bancaribe'],
    ['Banco Exterior', 'Banco Exterior'],
    ['Banco Caroní', 'Banco Caroní'],
    ['Banesco', 'Banesco'],
    ['Sofitasa', 'Sofitasa'],
    ['Banco Plaza', 'Banco Plaza'],
    ['BFC', 'BFC Banco Fondo Común'],
    ['Fondo Común', 'BFC Banco Fondo Común'],
    ['100% Banco', '100% Banco'],
    ['100 % Banco', '100% Banco'],
    ['DelSur', 'DelSur'],
    ['Banco del Sur', 'DelSur'],
    ['Banco del Tesoro', 'Banco del Tesoro'],
    ['Banco Agrícola', 'Banco Agrícola'],
    ['Bancrecer', 'Bancrecer'],
    ['Mi Banco', 'Mi Banco (R4)'],
    ['MiBanco', 'Mi Banco (R4)'],
    ['R4', 'Mi Banco (R4)'],
    ['Banco Activo', 'Banco Activo'],
    ['Bancamiga', 'Bancamiga'],
    ['Banplus', 'Banplus'],
    ['Bicentenario', 'Bicentenario'],
    ['Banfanb', 'Banfanb'],
    ['BNC', 'BNC'],
    ['Banco Nacional de Crédito', 'BNC'],
    ['Banco del Caribe', 'Bancaribe'],
    // The banks' payment products and apps.
    ['Pagomóvil BDV', 'Banco de Venezuela'],
    ['PagoClave', 'Banco de Venezuela'],
    ['Pago Clave', 'Banco de Venezuela'],
    ['BDVapp', 'Banco de Venezuela'],
    ['BDVenlínea', 'Banco de Venezuela'],
    ['Tpago', 'Mercantil'],
    ['T-pago', 'Mercantil'],
    ['Dinero Rápido', 'Provincial'],
    ['Provinet', 'Provincial'],
    ['Mi Pago Bancaribe', 'Bancaribe'],
    ['BanescoMóvil', 'Banesco'],
    ['BanescOnline', 'Banesco'],
    ['PagoPlus', 'Banplus'],
    ['BNCNET', 'BNC'],
  ])('a bank written %p is %p', (writing, name) => {
    expect(read(`Pago desde ${writing}`, '').payerBank).toBe(name);
  });

  // Two phones, one after a word of a side: the origin's is the payer's, the other of a destination.
  const twoPhones = (words: string) => read(`${words} 0424-5559876 · 0412-5550177`, '').payerPhone;

  it.each(['Teléfono origen:', 'Teléfono emisor:', 'Cuenta emisora:', 'Pago desde', 'Ordenante:', 'Remitente:', 'Pagador:'])('%p marks the origin', (words) => {
    expect(twoPhones(words)).toBe('04245559876');
  });

  // A phone after an origin word and then `words`: the nearer word that names a side gives it its side.
  const pastOrigin = (words: string) => read(`Pago desde mi cuenta ${words} 0424-5559876`, '').payerPhone;

  it.each(['Teléfono destino:', 'Destinatario:', 'Beneficiario:', 'Receptor:', 'Cuenta receptora:', 'Pago a', 'Pago al', 'Pago para', 'Pago hacia'])('%p marks the destination', (words) => {
    expect(pastOrigin(words)).toBeNull();
  });

  it.each(['el', 'la', 'tu', 'su', 'mi', 'banco', 'Bco.', 'cuenta', 'Cta.', 'teléfono', 'Tlf.', 'Telf.', 'Tel.', 'celular', 'Cel.', 'número', 'Nro.', 'Nº', 'móvil', 'pago'])(
    '"al" marks the destination past %p',
    (filler) => {
      expect(pastOrigin(`Pago al ${filler}`)).toBeNull();
    },
  );

  it.each(['Pago a Pedro', 'Pago enviado', 'Teléfono'])('%p marks no side', (words) => {
    expect(pastOrigin(words)).toBe('04245559876');
    expect(twoPhones(words)).toBeNull();
  });

  it.each<[string, string | null]>([
    ['Pago de la cuenta', 'Mercantil'],
    ['Pago de tu cuenta', 'Mercantil'],
    ['Pago de su cuenta', 'Mercantil'],
    ['Pago de mi cuenta', 'Mercantil'],
    ['Pago en la cuenta', null],
    ['Pago de esa cuenta', null],
    ['Pago de la semana', null],
  ])('%p: the origin only "de la cuenta" and the like', (words, bank) => {
    expect(read(`${words} 0105****1234 · Banesco`, '').payerBank).toBe(bank);
  });

  // The first phone is the provider's, so only the second's side shows.
  it.each(['\n', '\r', ';', '|', '·', '•', ', ', ',\u00a0', ',\t'])('%p ends the words that mark a side', (separator) => {
    expect(read(`Teléfono origen: 0414-5550123${separator}0424-5559876`, pagoMovil).payerPhone).toBeNull();
  });

  it.each([' ', ',', ' - '])('%p does not', (separator) => {
    expect(read(`Teléfono origen: 0414-5550123${separator}0424-5559876`, pagoMovil).payerPhone).toBe('04245559876');
  });

  it.each(['Comisión', 'Comisiones', 'Fee', 'Fees', 'Saldo', 'Disponible', 'Balance', 'IGTF', 'Impuesto', 'IVA', 'Tax'])('%p is not the amount', (word) => {
    expect(read(`Pagaste Bs 150,00 · ${word} Bs 1,00`, '').amount?.text).toBe('150.00');
  });

  it.each(['Monto', 'Importe', 'Amount', 'por', 'Total'])('%p labels the amount', (label) => {
    expect(read(`${label} Bs 150,00 · Bs 1,00`, '').amount?.text).toBe('150.00');
  });

  it.each(['de', 'del', 'la', 'el', 'pago', 'operación', 'transacción', 'transferencia', 'bancaria', 'number', 'code', 'No.', 'Nro.', 'Nº', 'Núm.', 'número', 'ID', 'is'])(
    'the reference comes past %p',
    (filler) => {
      expect(read(`Referencia ${filler} 123456`, '').reference).toBe('123456');
    },
  );

  it('but not past another word', () => {
    expect(read('Referencia pendiente 123456', '').reference).toBeNull();
  });

  it.each([':', '#', '.', '-', 'º', '°', ': ', ' # '])('the reference comes past %p', (mark) => {
    expect(read(`Ref${mark}123456`, '').reference).toBe('123456');
  });

  it.each<[string, 'VES' | 'USD']>([
    ['Bs', 'VES'],
    ['Bs.', 'VES'],
    ['BS', 'VES'],
    ['Bs.S', 'VES'],
    ['Bs.S.', 'VES'],
    ['BsS', 'VES'],
    ['BsD', 'VES'],
    ['Bs.D', 'VES'],
    ['VES', 'VES'],
    ['bolívares', 'VES'],
    ['$', 'USD'],
    ['USD', 'USD'],
    ['US$', 'USD'],
    ['U$S', 'USD'],
  ])('%p opening the text is the currency of the figure after it', (mark, currency) => {
    expect(read(`${mark} 150,00 enviados`, '').amount).toEqual({ text: '150.00', value: 150, currency });
  });

  it.each<[string, 'VES' | 'USD']>([
    ['Bs', 'VES'],
    ['Bs.', 'VES'],
    ['Bs.S', 'VES'],
    ['BsS', 'VES'],
    ['BsD', 'VES'],
    ['VES', 'VES'],
    ['bolívares', 'VES'],
    ['bolívar', 'VES'],
    ['$', 'USD'],
    ['USD', 'USD'],
    ['US$', 'USD'],
    ['U$S', 'USD'],
    ['dólares', 'USD'],
    ['dólar', 'USD'],
  ])('%p after a figure is its currency', (mark, currency) => {
    expect(read(`Enviaste 1,00 ${mark}`, '').amount).toEqual({ text: '1.00', value: 1, currency });
  });
});

describe('the currency of a method', () => {
  it.each<[string, string, 'VES' | 'USD' | null]>([
    ['a mobile payment to a national bank', pagoMovil, 'VES'],
    ['a transfer to a national account', transfer, 'VES'],
    ['an e-mail address', zelle, 'USD'],
    ['Zelle by name', 'Zelle: Zelvaron Fibra LLC', 'USD'],
    ['a bank code alone', 'Banco 0134, a nombre de Zelvaron Fibra C.A.', 'VES'],
    ['both', 'Banesco 0134-0000-11-2233445566 o Zelle pagos@zelvaron.example', null],
    ['neither', 'Pago en la oficina', null],
    ['nothing', '', null],
  ])('%s', (_what, text, currency) => {
    expect(instructionsCurrency(text)).toBe(currency);
  });
});

// Pieces of confirmations, to build texts near the edges of every rule.
const pieces = [
  'Ref', 'Ref.', 'Referencia', 'Nro. de referencia', 'Operación', 'Comprobante', 'Confirmation', 'Nº', '#', ':', ' ', '  ', '\n', ', ', '.', ',', '-', '/', '*', '•', '%', '$', 'Bs', 'Bs.', 'BsD', 'VES', 'USD', 'US$', 'bolívares',
  'Monto', 'por', 'Total', 'Comisión', 'Fee', 'Saldo', '0', '1', '12', '123', '1234', '000', '0102', '0134', '0191', '0414-555-0123', '0424-5559876', '+58 412 555 0177',
  '0134-0000-11-2233445566', '0102****1234', 'J-40123456-7', 'V-12.345.678', '05/03/2025', '10:35', 'origen', 'emisor', 'desde', 'destino', 'de la cuenta', 'al', 'a', 'Banesco',
  'Banco de Venezuela', 'BNC', 'Zelle', 'Pago Móvil', 'ABC123', 'Ñ', 'É', '\u00a0', '\uD83D', '💸',
  // Labels on their own lines, products, notices' words, blank-grouped thousands.
  '\n\n', '\r\n', '\t', ' - ', '\u202f', 'Monto (Bs.):', 'Importe (USD)', 'Cantidad', 'Beneficiario', 'Banco destino', 'Banco emisor', 'Transacción', 'Transaction ID',
  'Número de confirmación', 'Tpago', 'Dinero Rápido', 'PagomovilBDV', 'enviado', 'recibido', 'Recibiste', 'del', '1 147,57', '000', 'CITI330100001',
];
const confirmationLike = fc.array(fc.constantFrom(...pieces), { maxLength: 40 }).map((p) => p.join(''));
const anyText = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), confirmationLike);
const bankNames = new Set(nationalBanks.values());

function expectWellFormed(r: PaymentConfirmation, providerPhones: readonly string[]) {
  expect(Object.keys(r).sort()).toEqual(['amount', 'payerBank', 'payerPhone', 'reference']);
  if (r.reference !== null) expect(r.reference).toMatch(/^(?=.*\d)[0-9A-Za-z]{4,30}$/);
  if (r.amount !== null) {
    expect(r.amount.text).toMatch(/^(0|[1-9]\d{0,11})\.\d{2}$/);
    expect(r.amount.value).toBeGreaterThan(0);
    expect(parseAmount(r.amount.text)).toBe(r.amount.value);
    expect([null, 'VES', 'USD']).toContain(r.amount.currency);
  }
  if (r.payerBank !== null) expect(bankNames.has(r.payerBank)).toBe(true);
  if (r.payerPhone !== null) {
    expect(r.payerPhone).toMatch(/^04(1[246]|2[246])\d{7}$/);
    expect(providerPhones).not.toContain(r.payerPhone);
  }
}

describe('any text', () => {
  it('is read without a failure into a well-formed result, never with the provider\'s phone for the payer\'s', () => {
    fc.assert(
      fc.property(anyText, fc.constantFrom<[string, string[]]>([pagoMovil, ['04145550123']], [transfer, []], [zelle, []], ['', []]), fc.string(), (text, [instructions, phones], noise) => {
        expectWellFormed(read(text, instructions), phones);
        expectWellFormed(read(text, noise), []);
      }),
      { numRuns: 2000 },
    );
  });

  it.each<[string, string]>([
    ['digits', '1'.repeat(100_000)],
    ['figures', '1.'.repeat(50_000)],
    ['figures and commas', '1,2'.repeat(33_000)],
    ['currencies', 'Bs. '.repeat(25_000)],
    ['amounts', 'Monto Bs 1.000,00 '.repeat(5_500)],
    ['phones', '0414-555-0124 '.repeat(7_000)],
    ['labels', 'Ref: Nº de '.repeat(9_000)],
    ['reference blocks', `Ref 1234 ${'1234 '.repeat(20_000)}`],
    ['blanks', ' '.repeat(100_000)],
    ['bank names', 'banco de venezuela '.repeat(5_000)],
    ['a bank word and blanks', `banco${' '.repeat(100_000)}0134`],
    ['accounts', '0134-0000-11-2233445566 '.repeat(4_000)],
    ['masked accounts', '0102****1234 '.repeat(8_000)],
    ['side words', 'de la cuenta al origen '.repeat(4_000)],
    ['blank-grouped figures', `${'111 '.repeat(25_000)}1111`],
    ['labels on their own lines', 'Monto\n'.repeat(16_000)],
    ['line breaks before a phone', `${'\n'.repeat(100_000)}0414-5550124`],
    ['banks under destination labels', 'Banco destino\n0134 - Banesco\n'.repeat(3_500)],
    ['products in a notice of money sent', 'Tpago enviado '.repeat(7_000)],
    ['reference labels over blank lines', 'Referencia\n\n'.repeat(8_000)],
  ])('of 100 KB of %s is read as a whole', (_shape, text) => {
    expect(text.length).toBeGreaterThan(90_000);
    expectWellFormed(read(text, pagoMovil), ['04145550123']);
  });

  it('of 100 KB of chat around a confirmation still gives the confirmation', () => {
    const chat = 'Hola, buenas tardes. Te escribo por lo del pago del mes, ayer a las 10:35 el 05/03 te mandé la captura.\n'.repeat(900);
    const confirmation = 'Banesco: Pago Movil exitoso. Monto: Bs.150,00. Telf. Destino: 04145550123. Ref: 000123456789.';
    const text = `${chat}${confirmation}\n${chat}`;
    expect(text.length).toBeGreaterThan(100_000);
    // The bank signs a notice only at the text's start.
    expect(flat(read(text, pagoMovil))).toEqual(['000123456789', '150.00', 'VES', null, null]);
  });
});
