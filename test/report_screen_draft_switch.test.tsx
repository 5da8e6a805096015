// A switch of currency straight back brings back what was typed, in one form and across its draft: the form
// reopened after the app was ended (what the device kept, read as the next run reads it) does as the form did.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '../src/api';
import { MemoryStorage } from './support/memory_storage';
import { amountField, answer, chosen, open, segment, sendButton, stubReportPayment } from './support/report_form';
import { draftText, readDraft, type ReportDraft } from '../src/core/report_draft';
import type { SecureStorage } from '../src/device/secure_storage';

const { sent, uploads } = stubReportPayment();

let storage: MemoryStorage;
let realStorage: SecureStorage;
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  realStorage = Api.instance.storage;
  storage = new MemoryStorage();
  Api.instance.storage = storage;
  Api.instance.token = 'tok';
});
afterEach(() => {
  Api.instance.storage = realStorage;
  Api.instance.token = null;
});

/** The app ended and started again: the form closed, and its draft as the next run hands it out. */
async function restart(): Promise<ReportDraft> {
  await settle();
  screen.unmount();
  const [draft] = await Api.instance.loadDrafts();
  return draft;
}

describe('a switch straight back after the app was ended', () => {
  it('brings back the 500 bolívares typed before the switch to dollars, and sends them', async () => {
    open();
    fireEvent.press(segment('Bolívares (Bs)'));
    fireEvent.changeText(amountField('Monto en bolívares'), '500');
    fireEvent.press(segment('Dólares (USD)'));
    expect(amountField()).toHaveDisplayValue('13.70');

    open(answer(), await restart());
    expect(chosen()).toEqual(['Dólares (USD)']);
    expect(amountField()).toHaveDisplayValue('13.70');
    fireEvent.press(segment('Bolívares (Bs)'));
    // 13.70 dollars converted would be 500.05.
    expect(amountField('Monto en bolívares')).toHaveDisplayValue('500');
    fireEvent.press(sendButton());
    expect(sent[0]).toMatchObject({ amount: 500, currency: 'VES' });
    await act(async () => uploads[0].resolve('ok'));
  });

  it('brings back the dollars typed before a switch to bolívares', async () => {
    open();
    fireEvent.changeText(amountField(), '10,5');
    fireEvent.press(segment('Bolívares (Bs)'));
    expect(amountField('Monto en bolívares')).toHaveDisplayValue('383.25');

    open(answer(), await restart());
    expect(chosen()).toEqual(['Bolívares (Bs)']);
    fireEvent.press(segment('Dólares (USD)'));
    expect(amountField()).toHaveDisplayValue('10,5');
  });

  it('converts once the amount was typed after the switch, even to the same text', async () => {
    open();
    fireEvent.press(segment('Bolívares (Bs)'));
    fireEvent.changeText(amountField('Monto en bolívares'), '1000');
    fireEvent.press(segment('Dólares (USD)'));
    fireEvent.changeText(amountField(), '27.40');

    open(answer(), await restart());
    fireEvent.press(segment('Bolívares (Bs)'));
    expect(amountField('Monto en bolívares')).toHaveDisplayValue('1000.10');
  });
});

describe('the stored text of what a switch back brings back', () => {
  const draft: ReportDraft = {
    invoiceId: 57,
    invoiceNumber: 'F-0057',
    methodKey: 'transferencia',
    currency: 'USD',
    amount: '27.40',
    reference: '',
    payerBank: '',
    payerPhone: '',
    photo: null,
  };
  const withSwitch: ReportDraft = { ...draft, beforeSwitch: { currency: 'VES', amount: '1000', shown: '27.40' } };

  it('is read back as written, under a snake_case key after the others', () => {
    expect(readDraft(draftText(withSwitch))).toEqual(withSwitch);
    expect(Object.keys(JSON.parse(draftText(withSwitch))).slice(-2)).toEqual(['photo', 'before_switch']);
  });

  it.each([
    ['a draft of the versions before, which has none', draftText(draft)],
    ['a null', draftText(draft).replace(/}$/, ',"before_switch":null}')],
    ['an amount that is not text', draftText(draft).replace(/}$/, ',"before_switch":{"currency":"VES","amount":1000,"shown":"27.40"}}')],
    ['no shown text', draftText(draft).replace(/}$/, ',"before_switch":{"currency":"VES","amount":"1000"}}')],
  ])('is none in %s, and the draft is read all the same', (_case, text) => {
    expect(readDraft(text)).toEqual(draft);
  });

  it('a draft without one opens as before: a switch converts', () => {
    open(answer(), draft);
    fireEvent.press(segment('Bolívares (Bs)'));
    expect(amountField('Monto en bolívares')).toHaveDisplayValue('1000.10');
  });
});
