/**
 * @jest-environment ./test/support/env_node_fetch.js
 */
import { Api } from '../src/api';
import { deferred, type Deferred } from './support/deferred';
import { LoopbackServer } from './support/loopback_server';
import { MemoryStorage } from './support/memory_storage';
import { draftOwner, draftText, readDraft, readStoredDraft, type ReportDraft, storedDraftText } from '../src/core/report_draft';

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
  it.each<[string, Record<string, unknown>, { owner: string | null; savedAt: number }]>([
    ['an owner and a time', { owner: 'email:ana@example.com', saved_at: 1766000000000 }, { owner: 'email:ana@example.com', savedAt: 1766000000000 }],
    ['neither, as the versions that kept one draft wrote it', {}, { owner: null, savedAt: 0 }],
    ['an owner that is not text and a time that is not a number', { owner: 7, saved_at: '1766000000000' }, { owner: null, savedAt: 0 }],
    ['a null owner and a null time', { owner: null, saved_at: null }, { owner: null, savedAt: 0 }],
  ])('tells whose a draft is and when it was saved, from %s', (_case, extra, expected) => {
    const text = JSON.stringify({ ...JSON.parse(draftText(draft)), ...extra });
    expect(readStoredDraft(text)).toEqual({ draft, ...expected });
  });

  it('writes whose it is and when beside the draft, and reads them back', () => {
    const stored = { draft, owner: 'doc:12345678', savedAt: 5 };
    expect(readStoredDraft(storedDraftText(stored))).toEqual(stored);
    expect(readDraft(storedDraftText(stored))).toEqual(draft);
  });

  it.each([null, 'borrador', '[]', '{"invoice_id":"1007"}'])('is no stored draft when it holds %j', (text) => {
    expect(readStoredDraft(text)).toBeNull();
  });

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

describe('drafts of several invoices', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(() => server.close());

  const of = (invoiceId: number, amount = '1'): ReportDraft => ({
    ...draft,
    invoiceId,
    invoiceNumber: `F-${invoiceId}`,
    amount,
    photo: null,
  });

  /** An Api signed in as Ana, whose clock reads 1, 2, 3… at each save, so that the order of saves is known. */
  const signedIn = async (storage = new MemoryStorage()) => {
    const api = new Api({ base: server.base, storage });
    await api.saveToken('tok', 'email:ana@example.com');
    let now = 0;
    jest.spyOn(Date, 'now').mockImplementation(() => ++now);
    return { api, storage };
  };
  afterEach(() => jest.restoreAllMocks());

  /** The drafts each storage entry holds, by entry. */
  const onDevice = (storage: MemoryStorage) =>
    Object.fromEntries(
      [...storage.entries]
        .filter(([key]) => key.startsWith('report_draft'))
        .map(([key, text]) => [key, readDraft(text)?.invoiceId]),
    );

  it('keeps one per invoice, in its own entry, and hands them out the newest first', async () => {
    const { api, storage } = await signedIn();
    await api.saveDraft(of(57, '10'));
    await api.saveDraft(of(58, '20'));
    await api.saveDraft(of(57, '11'));
    expect(onDevice(storage)).toEqual({ report_draft: 57, report_draft_1: 58 });
    expect((await api.loadDrafts()).map((d) => [d.invoiceId, d.amount])).toEqual([
      [57, '11'],
      [58, '20'],
    ]);

    await api.clearDraftOf(57);
    expect(onDevice(storage)).toEqual({ report_draft_1: 58 });
    await api.saveDraft(of(59));
    expect(onDevice(storage)).toEqual({ report_draft: 59, report_draft_1: 58 });
  });

  it('keeps at most eight: a ninth invoice takes the place of the one saved longest ago', async () => {
    const { api, storage } = await signedIn();
    for (const id of [51, 52, 53, 54, 55, 56, 57, 58]) await api.saveDraft(of(id));
    await api.saveDraft(of(51, '2'));
    await api.saveDraft(of(59));
    expect(Object.values(onDevice(storage)).sort()).toEqual([51, 53, 54, 55, 56, 57, 58, 59]);
    expect((await api.loadDrafts()).map((d) => d.invoiceId)).toEqual([59, 51, 58, 57, 56, 55, 54, 53]);
  });

  it('reads the single draft of the version before as one of them, and loses it to nothing saved after', async () => {
    const storage = new MemoryStorage({ token: 'tok', report_draft: draftText(of(57, 'de antes')) });
    const api = new Api({ base: server.base, storage });
    await api.loadToken();
    await api.saveDraft(of(58));
    expect(onDevice(storage)).toEqual({ report_draft: 57, report_draft_1: 58 });
    expect((await api.loadDrafts()).map((d) => [d.invoiceId, d.amount])).toEqual([
      [58, '1'],
      [57, 'de antes'],
    ]);
  });

  it('folds the saves of each invoice that come during a write, and writes only the entries that changed', async () => {
    const storage = new SlowStorage();
    const api = new Api({ base: server.base, storage });
    api.token = 'tok';
    const letWritesThrough = async () => {
      for (let i = 0; i < 5; i++) {
        storage.held.forEach((h) => h.resolve());
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    };
    const first = api.saveDraft(of(57, '1'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const later = [api.saveDraft(of(58, '1')), api.saveDraft(of(57, '2')), api.saveDraft(of(58, '2')), api.saveDraft(of(57, '3'))];
    await letWritesThrough();
    await Promise.all([first, ...later]);
    // The first write, then one write for each invoice's last word.
    expect(storage.held).toHaveLength(3);
    expect((await api.loadDrafts()).map((d) => [d.invoiceId, d.amount])).toEqual([
      [57, '3'],
      [58, '2'],
    ]);
  });

  it('puts a draft in the place of an entry it cannot read, and a removal takes such entries too', async () => {
    const { api, storage } = await signedIn(new MemoryStorage({ report_draft: '{"otra":"versión"}', report_draft_5: 'dañado' }));
    await expect(api.loadDrafts()).resolves.toEqual([]);
    await api.saveDraft(of(57));
    expect(onDevice(storage)).toEqual({ report_draft: 57, report_draft_5: undefined });

    await api.clearDraftOf(57);
    expect([...storage.entries.keys()].filter((key) => key.startsWith('report_draft'))).toEqual([]);
  });

  it('writes only the entry of the invoice saved', async () => {
    const { api, storage } = await signedIn();
    await api.saveDraft(of(57));
    await api.saveDraft(of(58));
    const writes = jest.spyOn(storage, 'write');
    const deletes = jest.spyOn(storage, 'delete');
    await api.saveDraft(of(58, '2'));
    expect(writes.mock.calls.map(([key]) => key)).toEqual(['report_draft_1']);
    expect(deletes).not.toHaveBeenCalled();
  });

  it('reads a storage put in place of the one it wrote to', async () => {
    const { api } = await signedIn();
    await api.saveDraft(of(57));
    const other = new MemoryStorage({ token: 'tok', report_draft_3: draftText(of(58)) });
    api.storage = other;
    await api.clearDraftOf(58);
    expect(onDevice(other)).toEqual({});
  });

  it.each<[string, (api: Api) => Promise<unknown>]>([
    ['sign-out', (api) => api.logout()],
    ['the clear', (api) => api.clearDrafts()],
  ])('are all removed by %s', async (_case, end) => {
    const { api, storage } = await signedIn(new MemoryStorage({ login_mode: 'email' }));
    for (const id of [57, 58, 59]) await api.saveDraft(of(id));
    await end(api);
    expect(onDevice(storage)).toEqual({});
  });
});

describe('whose drafts', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(() => server.close());

  const ana = draftOwner({ mode: 'email', identifier: 'ana@example.com' });

  /** Ana types a draft, and the server ends her session in the answer to a request. */
  async function anaLeftByA401(storage = new MemoryStorage()) {
    const api = new Api({ base: server.base, storage });
    await api.saveToken('tok-ana', ana);
    await api.saveDraft(draft);
    server.reply(401, { success: false, message: 'Sesión vencida.' });
    await api.get('summary.php').catch(() => undefined);
    return { api, storage };
  }

  // As accounts are told apart: the e-mail trimmed and in any case (draft_owner.test.ts has the cédulas).
  it.each<[string, { mode: string; identifier: string }, boolean]>([
    ['the same identifier finds it', { mode: 'email', identifier: 'ana@example.com' }, true],
    ['the same identifier with blanks around it finds it', { mode: 'email', identifier: '  ana@example.com ' }, true],
    ['the same e-mail in other case finds it', { mode: 'email', identifier: 'Ana@example.com' }, true],
    ['the same text in the other mode never sees it', { mode: 'doc', identifier: 'ana@example.com' }, false],
    ['another identifier never sees it', { mode: 'email', identifier: 'luis@example.com' }, false],
  ])('a draft kept through a 401: a sign-in with %s', async (_case, signIn, kept) => {
    const { api, storage } = await anaLeftByA401();
    await expect(api.loadDrafts()).resolves.toEqual([]);
    expect(readDraft(storage.entries.get('report_draft') ?? null)).toEqual(draft);

    await api.saveToken('tok-next', draftOwner(signIn));
    await expect(api.loadDrafts()).resolves.toEqual(kept ? [draft] : []);
    expect(storage.entries.has('report_draft')).toBe(kept);
    expect(storage.entries.get('signed_in_as')).toBe(draftOwner(signIn));
  });

  it('another subscriber never reads them, even when nothing could be removed, in this run or the next', async () => {
    const { storage } = await anaLeftByA401();
    const remove = storage.delete.bind(storage);
    storage.delete = async () => {
      throw new Error('keystore unavailable');
    };
    const luis = new Api({ base: server.base, storage });
    await luis.saveToken('tok-luis', draftOwner({ mode: 'email', identifier: 'luis@example.com' }));
    await expect(luis.loadDrafts()).resolves.toEqual([]);
    const nextRun = new Api({ base: server.base, storage });
    await nextRun.loadToken();
    await expect(nextRun.loadDrafts()).resolves.toEqual([]);
    expect(storage.entries.has('report_draft')).toBe(true);

    // Once the storage removes again, the next read takes Ana's away.
    storage.delete = remove;
    await nextRun.loadDrafts();
    await nextRun.loadDrafts();
    expect(storage.entries.has('report_draft')).toBe(false);
    // His own draft is his.
    await nextRun.saveDraft({ ...draft, invoiceId: 58, amount: 'de Luis' });
    await expect(nextRun.loadDrafts()).resolves.toMatchObject([{ invoiceId: 58, amount: 'de Luis' }]);
  });

  it('a session signed in before drafts had an owner reads its own, and a sign-in after it does not', async () => {
    const storage = new MemoryStorage({ token: 'tok-old', report_draft: draftText(draft) });
    const api = new Api({ base: server.base, storage });
    await api.loadToken();
    await expect(api.loadDrafts()).resolves.toEqual([draft]);
    server.reply(401, { success: false, message: 'Sesión vencida.' });
    await api.get('summary.php').catch(() => undefined);
    await api.saveToken('tok-new', ana);
    await expect(api.loadDrafts()).resolves.toEqual([]);
    expect(storage.entries.has('report_draft')).toBe(false);
  });

  it('the owner is written before the token: a sign-in whose owner cannot be stored stores no token', async () => {
    const storage = new MemoryStorage();
    const write = storage.write.bind(storage);
    storage.write = async (key, value) => {
      if (key === 'signed_in_as') throw new Error('keystore unavailable');
      await write(key, value);
    };
    const api = new Api({ base: server.base, storage });
    await expect(api.saveToken('tok', ana)).rejects.toThrow('keystore unavailable');
    expect(storage.entries.has('token')).toBe(false);
  });
});
