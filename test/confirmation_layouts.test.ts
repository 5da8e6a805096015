// Every label the confirmation reader knows, with its value in every layout receipts write: on the same
// line (after a blank, a colon, a tab, a dash), or on the next line, with a blank line between or not.
import * as fc from 'fast-check';

import { nationalBanks, readPaymentConfirmation } from '../src/core/payment_confirmation';

const read = (text: string) => readPaymentConfirmation({ text, instructions: '' });

const layouts = [' ', ': ', ':', '\t', ':\t', ' - ', '\n', ':\n', ' \n', '\n\n', ':\r\n', ': \n \n'];
const layout = fc.constantFrom(...layouts);
// As written, or in capitals, as a receipt read from a screenshot often is.
const written = (labels: readonly string[]) => fc.tuple(fc.constantFrom(...labels), fc.boolean()).map(([l, upper]) => (upper ? l.toUpperCase() : l));

const referenceLabels = [
  'Ref', 'Ref.', 'Referencia', 'Nro. de referencia', 'Número de referencia', 'Nº de referencia', 'Referencia bancaria', 'Operación', 'Número de operación',
  'Nro. de operación', 'Comprobante', 'Comprobante Nº', 'Confirmación', 'Número de confirmación', 'Transacción', 'Número de transacción', 'Id. de transacción',
  'Reference', 'Reference number', 'Confirmation', 'Confirmation number', 'Confirmation code', 'Confirmation #', 'Transaction', 'Transaction number', 'Transaction ID',
];
// Labels after which a code may hold letters, in any text.
const codeLabels = ['Confirmación', 'Número de confirmación', 'Id. de transacción', 'Confirmation', 'Confirmation code', 'Transaction ID', 'Número de transacción'];
const amountLabels = ['Monto', 'Importe', 'Amount', 'Cantidad', 'Total', 'Monto de la operación', 'Monto total', 'Importe del pago', 'por'];
const originLabels = ['Teléfono origen', 'Teléfono emisor', 'Número celular de origen', 'Celular emisor', 'Ordenante', 'Remitente', 'Pagador', 'Desde', 'Pago desde'];
const bankOriginLabels = ['Banco origen', 'Banco emisor', 'Banco ordenante', 'Banco de origen', 'Banco del pagador', 'Desde', 'Emisor'];
const destinationLabels = [
  'Teléfono destino', 'Teléfono receptor', 'Número celular de destino', 'Banco destino', 'Banco receptor', 'Beneficiario', 'Destinatario', 'Receptor', 'Cuenta destino',
  'Pago a', 'Enviado al', 'Para', 'Hacia',
];

const digits = (min: number, max: number) => fc.array(fc.integer({ min: 0, max: 9 }), { minLength: min, maxLength: max }).map((d) => d.join(''));
const reference = fc.tuple(fc.integer({ min: 1, max: 9 }), digits(5, 11)).map(([first, rest]) => `${first}${rest}`);
const code = fc.tuple(fc.constantFrom('AB', 'TDZ', 'CITI', '4RJ', 'X'), digits(5, 9), fc.constantFrom('', 'K', 'Q9X7')).map((p) => p.join(''));
// A mobile number in the ways receipts write it, with its national digits.
const phone = fc
  .tuple(fc.constantFrom('0412', '0414', '0416', '0422', '0424', '0426'), digits(7, 7), fc.constantFrom('-', '', ' '))
  .map(([prefix, rest, sep]): [string, string] => [sep === ' ' ? `${prefix} ${rest.slice(0, 3)} ${rest.slice(3)}` : `${prefix}${sep}${rest}`, prefix + rest]);
const bank = fc.constantFrom(...nationalBanks.entries()).chain(([bankCode, name]) => fc.constantFrom<[string, string]>([name, name], [bankCode, name], [`${bankCode} - ${name}`, name]));
const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
// An amount with its currency before or after it, or named by the label: what is written, and its reading.
const amount = fc.tuple(fc.integer({ min: 1, max: 99_999_999 }), fc.constantFrom('before', 'after', 'label')).map(([cents, where]) => {
  const figure = `${grouped(Math.floor(cents / 100))},${String(cents % 100).padStart(2, '0')}`;
  const text = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
  return { where, written: where === 'before' ? `Bs. ${figure}` : where === 'after' ? `${figure} Bs` : figure, text };
});

describe('a label and its value', () => {
  it('a reference after any reference label', () => {
    fc.assert(
      fc.property(written(referenceLabels), layout, reference, (label, sep, ref) => {
        expect(read(`Pago móvil\n${label}${sep}${ref}\nFecha: 05/03/2026`).reference).toBe(ref);
      }),
      { numRuns: 1000 },
    );
  });

  it('a code of letters and digits after a confirmation or transaction label, the text saying no Zelle', () => {
    fc.assert(
      fc.property(written(codeLabels), layout, code, (label, sep, value) => {
        expect(read(`Enviaste $25.00 a ZELVARON FIBRA LLC\n${label}${sep}${value}`).reference).toBe(value);
      }),
      { numRuns: 500 },
    );
  });

  it('the amount after any amount label, its currency by the figure or by the label', () => {
    fc.assert(
      fc.property(written(amountLabels), layout, amount, fc.constantFrom('(Bs.)', 'en bolívares', '(VES)'), (label, sep, a, currency) => {
        const labelled = a.where === 'label' ? `${label} ${currency}` : label;
        const r = read(`Comisión: Bs 1,00\n${labelled}${sep}${a.written}\nReferencia: 12345678`);
        expect(r.amount).toEqual({ text: a.text, value: Number(a.text), currency: 'VES' });
      }),
      { numRuns: 1000 },
    );
  });

  it('the payer\'s phone after any origin label', () => {
    fc.assert(
      fc.property(written(originLabels), layout, phone, (label, sep, [shown, national]) => {
        expect(read(`Pago Móvil\n${label}${sep}${shown}`).payerPhone).toBe(national);
      }),
      { numRuns: 1000 },
    );
  });

  it('the payer\'s bank after any origin label, by name or by code', () => {
    fc.assert(
      fc.property(written(bankOriginLabels), layout, bank, (label, sep, [shown, name]) => {
        expect(read(`Pago Móvil\n${label}${sep}${shown}`).payerBank).toBe(name);
      }),
      { numRuns: 1000 },
    );
  });

  // A phone the text gives the payee is not the payer's, even where another line calls it the origin's.
  it('a phone after any destination label is the payee\'s', () => {
    fc.assert(
      fc.property(written(destinationLabels), layout, phone, (label, sep, [shown]) => {
        expect(read(`Teléfono origen: ${shown}\n${label}${sep}${shown}`).payerPhone).toBeNull();
      }),
      { numRuns: 1000 },
    );
  });

  // In a notice of money sent a bank's product that no side word names is the payer's bank; after a destination label it is not.
  it('a bank after any destination label is the payee\'s', () => {
    fc.assert(
      fc.property(written(destinationLabels), layout, fc.constantFrom('Tpago', 'Dinero Rápido', 'PagomovilBDV', 'PagoPlus'), (label, sep, product) => {
        expect(read(`Pago enviado\n${label}${sep}${product}`).payerBank).toBeNull();
        expect(read(`Pago enviado\n${product}`).payerBank).not.toBeNull();
      }),
      { numRuns: 500 },
    );
  });
});
