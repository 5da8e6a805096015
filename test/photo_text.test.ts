import { readPaymentConfirmation } from '../src/core/payment_confirmation';
import { digitsWhereNumbers, linesInReadingOrder, photoText, type FoundLine } from '../src/core/photo_text';

/** A line of a phone screenshot: its text at a column and a row (80 px apart, 40 px high). */
const at = (text: string, column: number, row: number, width = 300): FoundLine => ({
  text,
  left: column,
  top: row * 80,
  right: column + width,
  bottom: row * 80 + 40,
});

describe('linesInReadingOrder', () => {
  it('puts a label and the value to its right on one line, though the recognizer gave their columns apart', () => {
    // The labels' column first, then the values' (as ML Kit and tesseract give two columns), slightly offset.
    const found = [
      at('Referencia', 40, 1), at('Monto', 40, 2), at('Fecha', 40, 3),
      { ...at('001122334455', 600, 1), top: 90, bottom: 126 }, at('Bs. 350,00', 600, 2), at('04/01/2027', 600, 3),
    ];
    expect(linesInReadingOrder(found)).toEqual(['Referencia  001122334455', 'Monto  Bs. 350,00', 'Fecha  04/01/2027']);
  });

  it('keeps a label above its value as two lines, top to bottom whatever order they came in', () => {
    const found = [at('Bs. 75,00', 40, 4), at('Monto', 40, 3), at('004512345678', 40, 2), at('Número de operación', 40, 1)];
    expect(linesInReadingOrder(found)).toEqual(['Número de operación', '004512345678', 'Monto', 'Bs. 75,00']);
  });

  it.each([
    ['beside its value', [at('Número de', 40, 1), { ...at('20260305001234', 600, 1), top: 95 }, { ...at('operación', 40, 1), top: 122, bottom: 160 }]],
    ['in the one piece a recognizer made of label and value', [at('Número de 4RJ82KQ9X7', 40, 1), { ...at('confirmación', 40, 1), top: 121, bottom: 158 }]],
  ])('makes a label that wraps %s whole again on the value’s line', (_how, found) => {
    expect(linesInReadingOrder(found)).toEqual([expect.stringMatching(/^Número de (operación  20260305001234|confirmación 4RJ82KQ9X7)$/)]);
  });

  it.each([
    ['a label of its own under a value', [at('Cuenta Corriente ****4455', 40, 1), { ...at('Teléfono celular:', 40, 1), top: 121, bottom: 160 }]],
    ['words far below', [at('Número de 20260305001234', 40, 1), at('operación', 40, 3)]],
    ['words in another column', [at('Número de 20260305001234', 40, 1), { ...at('operación', 600, 1), top: 121, bottom: 160 }]],
  ])('keeps apart %s', (_what, found) => {
    expect(linesInReadingOrder(found)).toHaveLength(2);
  });

  it('leaves out empty pieces and the blanks inside a piece, and a piece whose middle is outside the row starts another', () => {
    const found = [at('Monto:\n', 40, 1), at('   ', 600, 1), { ...at('Bs.   60,00', 600, 1), top: 110, bottom: 150 }];
    expect(linesInReadingOrder(found)).toEqual(['Monto:', 'Bs. 60,00']);
  });
});

describe('digitsWhereNumbers', () => {
  it.each([
    ['after a reference label on its line', ['Referencia: O6l5l2345678'], ['Referencia: 061512345678']],
    ['under a label on its own line', ['NÚMERO DE REFERENCIA', 'O6I5I2345678'], ['NÚMERO DE REFERENCIA', '061512345678']],
    ['an amount with its marks', ['Monto Bs. l.5OO,0O'], ['Monto Bs. 1.500,00']],
    ['a phone', ['Teléfono celular: 04l4-555-0l23'], ['Teléfono celular: 0414-555-0123']],
    ['past a label of another number on the same row', ['Fecha 0l/O3/2026  Nro. de referencia 4Ol13355'], ['Fecha 0l/O3/2026  Nro. de referencia 40113355']],
  ])('mends the digits %s', (_what, lines, mended) => {
    expect(digitsWhereNumbers(lines)).toEqual(mended);
  });

  it.each([
    ['a date', ['Fecha: 0l/O3/2026']],
    ['a run under a label that names no number', ['Concepto', 'PAGO lO 2O']],
    ['a value two lines under the label', ['Referencia', 'Banco de Venezuela', 'O6l5l2345678']],
    ['words, and runs without a digit', ['Referencia OlO Operación lIl']],
    ['a code whose letters touch the run', ['Confirmación: AB0l23OO']],
    ['a number after another label took over', ['Referencia 12345678 Concepto lO5']],
    ['a label below its run', ['4Ol13355', 'Referencia']],
  ])('leaves %s as read', (_what, lines) => {
    expect(digitsWhereNumbers(lines)).toEqual(lines);
  });
});

describe('photoText', () => {
  it('gives the reader a receipt whose columns came apart and whose digits were misread', () => {
    const found = [
      at('PagomovilBDV', 40, 0), at('Operación exitosa', 40, 1),
      at('Referencia', 40, 2), at('Monto', 40, 3), at('Teléfono destino', 40, 4),
      at('OO45l2345678', 600, 2), at('Bs. l75,OO', 600, 3), at('0414-555-0123', 600, 4),
    ];
    const text = photoText(found);
    expect(readPaymentConfirmation({ text, instructions: '' })).toMatchObject({
      reference: '004512345678',
      amount: { text: '175.00', currency: 'VES' },
    });
  });
});
