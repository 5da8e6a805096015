// Bolívares whose figure the text leaves unclear ("15.000", "1,500", or no amount at all): never sent and
// never taken into dollars, where they would become a figure nobody meant; the form asks instead.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { amountField, chosen, open, segment, sendButton, stubReportPayment } from './support/report_form';

const { sent, uploads } = stubReportPayment();

const question = (plain: string, grouped: string) =>
  `¿Son ${plain} bolívares? Escribe ${plain} o ${grouped},00 (la coma separa los decimales).`;
const bolivares = () => amountField('Monto en bolívares');
const equivale = () => screen.queryAllByText(/^Equivale a/).map((t) => t.props.children);

describe('bolívares whose figure is not clear', () => {
  it.each([
    ['15.000', question('15000', '15.000')],
    ['1.500', question('1500', '1.500')],
    ['1,500', question('1500', '1.500')],
    ['abc', 'Escribe un monto válido.'],
    ['1234567890123', 'Escribe un monto válido.'],
  ])('%p: "Dólares (USD)" leaves the form in bolívares as typed, and says why', async (typed, why) => {
    open();
    fireEvent.press(segment('Bolívares (Bs)'));
    fireEvent.changeText(bolivares(), typed);
    fireEvent.press(segment('Dólares (USD)'));
    expect(chosen()).toEqual(['Bolívares (Bs)']);
    expect(bolivares()).toHaveDisplayValue(typed);
    expect(screen.getByText(why)).toBeOnTheScreen();
    expect(screen.queryByText(/^≈ Bs/)).toBeNull();

    // Nor does the send take it.
    await act(async () => fireEvent.press(sendButton()));
    expect(sent).toEqual([]);
  });

  it('"1,500" is asked about before it is sent, with no dollar line meanwhile', async () => {
    open();
    fireEvent.press(segment('Bolívares (Bs)'));
    fireEvent.changeText(bolivares(), '1,500');
    expect(equivale()).toEqual([]);
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText(question('1500', '1.500'))).toBeOnTheScreen();
    expect(sent).toEqual([]);

    fireEvent.changeText(bolivares(), '1.500,00');
    expect(equivale()).toEqual(['Equivale a $41.10 (tasa BCV 36.50)']);
  });

  it('once written clearly, the question goes and the switch converts', async () => {
    open();
    fireEvent.press(segment('Bolívares (Bs)'));
    fireEvent.changeText(bolivares(), '15.000');
    fireEvent.press(segment('Dólares (USD)'));
    expect(screen.getByText(question('15000', '15.000'))).toBeOnTheScreen();

    fireEvent.changeText(bolivares(), '500');
    expect(screen.queryByText(question('15000', '15.000'))).toBeNull();
    fireEvent.press(segment('Dólares (USD)'));
    expect(chosen()).toEqual(['Dólares (USD)']);
    expect(amountField()).toHaveDisplayValue('13.70');
    fireEvent.press(sendButton());
    expect(sent[0]).toMatchObject({ amount: 13.7, currency: 'USD' });
    await act(async () => uploads[0].resolve('ok'));
  });

  it('an empty field goes to dollars: there is nothing to misread', () => {
    open();
    fireEvent.press(segment('Bolívares (Bs)'));
    fireEvent.changeText(bolivares(), '');
    fireEvent.press(segment('Dólares (USD)'));
    expect(chosen()).toEqual(['Dólares (USD)']);
    expect(amountField()).toHaveDisplayValue('');
  });
});
