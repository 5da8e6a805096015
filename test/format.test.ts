import { dateEs, money, statusColor, statusLabel } from '../src/format';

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
