/**
 * @jest-environment ./test/support/env_node_fetch.js
 */
import { Api } from '../src/api';
import { deferred, type Deferred } from './support/deferred';
import { LoopbackServer } from './support/loopback_server';
import { MemoryStorage } from './support/memory_storage';
import { draftText, readDraft, type ReportDraft } from '../src/core/report_draft';

const draft: ReportDraft = {
  invoiceId: 1007,
  invoiceNumber: 'F-2026-01007',
  methodKey: 'pago_movil',
  currency: 'VES',
  amount: '912,50',
  reference: '00123',
  payerBank: 'Banesco',
  payerPhone: '0414-555-0199',
  photo: { uri: 'file:///data/user/0/com.zelvaron.cliente/cache/ImagePicker/a.jpeg', name: 'a.jpeg' },
};

describe('the stored text of a draft', () => {
  it.each<[string, ReportDraft]>([
    ['with a photo', draft],
    ['without a photo or a method', { ...draft, photo: null, methodKey: null }],
  ])('reads back what was written, %s', (_case, written) => {
    expect(readDraft(draftText(written))).toEqual(written);
  });

  it('keeps its keys in snake_case, as every stored entry', () => {
    expect(Object.keys(JSON.parse(draftText(draft)))).toEqual([
      'invoice_id',
      'invoice_number',
      'method_key',
      'currency',
      'amount',
      'reference',
      'payer_bank',
      'payer_phone',
      'photo',
    ]);
  });

  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['no JSON', 'borrador'],
    ['a list', '[]'],
    ['null', 'null'],
    ['no invoice id', draftText(draft).replace('"invoice_id":1007', '"invoice_id":"1007"')],
    ['an amount that is not text', draftText(draft).replace('"amount":"912,50"', '"amount":912.5')],
    ['a method key that is a number', draftText(draft).replace('"method_key":"pago_movil"', '"method_key":7')],
  ])('is no draft when it holds %s', (_case, text) => {
    expect(readDraft(text)).toBeNull();
  });

  it.each([
    ['an address that is not text', ',"photo":{"uri":3}'],
    ['a name that is not text', `,"photo":{"uri":"${draft.photo?.uri}","name":7}`],
    ['no photo entry at all', ''],
  ])('drops a photo it cannot read (%s), and keeps the rest', (_case, photo) => {
    const text = draftText(draft).replace(/,"photo":\{[^}]*\}/, photo);
    expect(readDraft(text)).toEqual({ ...draft, photo: null });
  });
});

/** Storage whose writes wait until the test lets each one through. */
class SlowStorage extends MemoryStorage {
  readonly held: Deferred<void>[] = [];

  async write(key: string, value: string): Promise<void> {
    const hold = deferred<void>();
    this.held.push(hold);
    await hold.promise;
    await super.write(key, value);
  }
}

describe('the draft on the device', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(() => server.close());

  const signedIn = async (storage = new MemoryStorage()) => {
    const api = new Api({ base: server.base, storage });
    await api.saveToken('tok', 'email:tok');
    return { api, storage };
  };

  it('is kept only while signed in, and read back in a new run of the same session', async () => {
    const { api, storage } = await signedIn();
    await api.saveDraft(draft);
    expect(readDraft(storage.entries.get('report_draft') ?? null)).toEqual(draft);
    const nextRun = new Api({ base: server.base, storage });
    await expect(nextRun.loadDrafts()).resolves.toEqual([]);
    await nextRun.loadToken();
    await expect(nextRun.loadDrafts()).resolves.toEqual([draft]);

    const signedOut = new Api({ base: server.base, storage: new MemoryStorage() });
    await signedOut.saveDraft(draft);
    expect(signedOut.storage).toEqual(new MemoryStorage());
  });

  it.each<[string, (api: Api) => Promise<unknown>]>([['sign-out', (api) => api.logout()]])(
    'is removed by %s, and a form still open afterwards keeps nothing',
    async (_case, end) => {
      server.reply(401, { success: false, message: 'Sesión vencida.' });
      const { api, storage } = await signedIn(new MemoryStorage({ login_mode: 'email' }));
      await api.saveDraft(draft);
      await end(api);
      await api.saveDraft({ ...draft, amount: '1' });
      expect([...storage.entries.keys()]).toEqual(['login_mode']);
    },
  );

  it('outlives a 401 as it was, and a form still open afterwards changes nothing of it', async () => {
    server.reply(401, { success: false, message: 'Sesión vencida.' });
    const { api, storage } = await signedIn(new MemoryStorage({ login_mode: 'email' }));
    await api.saveDraft(draft);
    await api.get('summary.php').catch(() => undefined);
    await api.saveDraft({ ...draft, amount: '1' });
    expect([...storage.entries.keys()].sort()).toEqual(['login_mode', 'report_draft']);
    expect(readDraft(storage.entries.get('report_draft') ?? null)).toEqual(draft);
  });

  it('is removed when discarded, the session staying', async () => {
    const { api, storage } = await signedIn();
    await api.saveDraft(draft);
    await api.clearDrafts();
    expect([...storage.entries.keys()].sort()).toEqual(['answers_folder', 'signed_in_as', 'token']);
    await expect(api.loadDrafts()).resolves.toEqual([]);
  });

  it('ends as the last word said: saves that come during a write are folded, and a removal after them wins', async () => {
    const storage = new SlowStorage();
    const api = new Api({ base: server.base, storage });
    api.token = 'tok';
    const letWritesThrough = async () => {
      for (let i = 0; i < 5; i++) {
        storage.held.forEach((h) => h.resolve());
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    };
    const first = api.saveDraft({ ...draft, amount: '1' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const later = [2, 3].map((n) => api.saveDraft({ ...draft, amount: String(n) }));
    await letWritesThrough();
    await Promise.all([first, ...later]);
    expect(storage.held).toHaveLength(2);
    expect(readDraft(storage.entries.get('report_draft') ?? null)?.amount).toBe('3');

    const last = api.saveDraft({ ...draft, amount: '4' });
    const removal = api.clearDrafts();
    await letWritesThrough();
    await Promise.all([last, removal]);
    expect(storage.entries.has('report_draft')).toBe(false);
    await expect(api.loadDrafts()).resolves.toEqual([]);
  });
});
