// The reader against confirmations in the shapes banks and payment services publish (test/fixtures/receipts.ts).
import { instructions, receipts, type Receipt } from './fixtures/receipts';
import { readPaymentConfirmation } from '../src/core/payment_confirmation';
import { parseAmount } from '../src/payment_logic';

describe.each(Object.entries(receipts))('%s', (_kind, cases) => {
  it.each(cases.map((c): [string, Receipt] => [c.what, c]))('%s', (_what, c) => {
    const r = readPaymentConfirmation({ text: c.text, instructions: instructions[c.method] });
    expect([r.reference, r.amount?.text ?? null, r.amount?.currency ?? null, r.payerBank, r.payerPhone]).toEqual(c.reads);
    if (r.amount !== null) expect(parseAmount(r.amount.text)).toBe(r.amount.value);
  });
});

// A browser's one-line field turns a pasted text's line breaks into blanks: a receipt copied so reads the same.
it.each(Object.values(receipts).flat().filter((c) => c.text.includes('\n')).map((c): [string, Receipt] => [c.what, c]))('%s, on one line', (_what, c) => {
  const r = readPaymentConfirmation({ text: c.text.replace(/\n+/g, ' '), instructions: instructions[c.method] });
  expect([r.reference, r.amount?.text ?? null, r.amount?.currency ?? null, r.payerBank, r.payerPhone]).toEqual(c.reads);
});
