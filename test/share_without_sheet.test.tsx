// The browser build's share and clipboard (the adapters' web twins) under the invoices tab and the referrals
// screen, in a browser without Web Share: the text goes to the clipboard and the app says "Copiado.".
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '../src/api';
import { RefreshCounter } from '../src/core/refresh_counter';
import { InvoicesData, ReferralsData } from '../src/models';
import { renderInFrame } from './support/in_frame';
import { InvoicesTab } from '../src/screens/invoices_tab';
import { ReferralsScreen } from '../src/screens/referrals_screen';

jest.mock('../src/device/share', () => jest.requireActual('../src/device/share.web'));
jest.mock('../src/device/clipboard', () => jest.requireActual('../src/device/clipboard.web'));

/** The browser's side: what reached its clipboard, and whether each way of copying works. */
const browser = { clipboard: [] as string[], asyncCopies: true, selectionCopies: true };

/** The page's globals as the browser gives them: no Web Share, its clipboard, and the document. */
type Page = { navigator?: unknown; document?: unknown };

beforeEach(() => {
  Object.assign(browser, { clipboard: [], asyncCopies: true, selectionCopies: true });
});

// Once the screen has loaded: React Native's own code reads `navigator` as a browser's when there is one.
function openThePage(): void {
  const page = globalThis as Page;
  page.navigator = {
    share: undefined,
    clipboard: {
      writeText: async (text: string) => {
        if (!browser.asyncCopies) throw new Error('NotAllowedError');
        browser.clipboard.push(text);
      },
    },
  };
  // The old way: a selected text area copied by the document.
  let selected = '';
  page.document = {
    body: { appendChild: () => undefined, removeChild: () => undefined },
    createElement: () => ({
      textContent: '',
      select() {
        selected = this.textContent;
      },
    }),
    execCommand: () => {
      if (browser.selectionCopies) browser.clipboard.push(selected);
      return browser.selectionCopies;
    },
  };
}

afterEach(() => {
  delete (globalThis as Page).navigator;
  delete (globalThis as Page).document;
  jest.restoreAllMocks();
});

const invoice = InvoicesData.fromJson({
  invoices: [
    { id: 12, number: 'F-0012', period_start: '2024-05-01', period_end: '2024-05-31', due_date: '2024-06-05', total: 25, paid: 10, remaining: 15, status: 'partial' },
  ],
  payment_methods: [],
});
const invoiceText = 'Factura F-0012\nPeriodo: 01/05/2024 - 31/05/2024\nVence: 05/06/2024\nTotal $25.00 · Abonado $10.00 · Resta $15.00';

const referrals = ReferralsData.fromJson({ code: 'ANA123', link: 'https://zelvaron.example/r/ANA123', referrals: [] });
const referralsText = 'Contrata Zelvaron con mi enlace: https://zelvaron.example/r/ANA123';

const screens: [string, () => Promise<void>, string][] = [
  [
    '"Compartir factura"',
    async () => {
      jest.spyOn(Api.instance, 'invoices').mockResolvedValue(invoice);
      renderInFrame(<InvoicesTab refresh={new RefreshCounter()} openReport={async () => undefined} />);
      const button = await screen.findByRole('button', { name: 'Compartir factura' });
      openThePage();
      await act(async () => {
        fireEvent.press(button);
      });
    },
    invoiceText,
  ],
  [
    '"Compartir mi enlace"',
    async () => {
      jest.spyOn(Api.instance, 'referrals').mockResolvedValue(referrals);
      renderInFrame(<ReferralsScreen brandName="Zelvaron" />);
      const button = await screen.findByRole('button', { name: /Compartir mi enlace/ });
      openThePage();
      await act(async () => {
        fireEvent.press(button);
      });
    },
    referralsText,
  ],
];

describe('in a browser without a share sheet', () => {
  it.each(screens)('%s copies the text and says "Copiado."', async (_case, share, text) => {
    await share();
    expect(browser.clipboard).toEqual([text]);
    expect(await screen.findByText('Copiado.')).toBeTruthy();
  });

  it.each(screens)('%s copies the old way where the clipboard refuses, and says so', async (_case, share, text) => {
    browser.asyncCopies = false;
    await share();
    expect(browser.clipboard).toEqual([text]);
    expect(await screen.findByText('Copiado.')).toBeTruthy();
  });

  it.each(screens)('%s says nothing when neither way copied', async (_case, share) => {
    Object.assign(browser, { asyncCopies: false, selectionCopies: false });
    await share();
    expect(browser.clipboard).toEqual([]);
    expect(screen.queryByText('Copiado.')).toBeNull();
  });
});
