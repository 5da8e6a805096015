/**
 * @jest-environment ./test/support/env_node_fetch.js
 */
// Whose a draft is, compared as accounts are: the same subscriber signing back in after a 401 however the
// identifier is typed finds the draft (and its photo), another account never does; and owners stored by the
// versions that wrote the identifier as typed are read the same way, so no draft is lost with the update.
import { Api } from '../src/api';
import { LoopbackServer } from './support/loopback_server';
import { MemoryStorage } from './support/memory_storage';
import { draftOwner, readOwner, type ReportDraft, storedDraftText } from '../src/core/report_draft';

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

describe('draftOwner', () => {
  it.each<[string, string, string]>([
    ['email', ' Ana@Example.com ', 'email:ana@example.com'],
    ['email', 'ANA@EXAMPLE.COM', 'email:ana@example.com'],
    ['doc', '12345678', 'doc:12345678'],
    ['doc', '12.345.678', 'doc:12345678'],
    ['doc', 'V-12345678', 'doc:12345678'],
    ['doc', 'v 12.345.678', 'doc:12345678'],
    ['doc', ' V12345678 ', 'doc:12345678'],
    ['doc', '12 345 678', 'doc:12345678'],
    ['doc', 'E-12.345.678', 'doc:E12345678'],
    ['doc', 'e12345678', 'doc:E12345678'],
    // Not a cédula as written above: compared as typed, trimmed.
    ['doc', 'J-12345678-9 ', 'doc:J-12345678-9'],
    ['doc', 'ana@example.com', 'doc:ana@example.com'],
  ])('%s %j is %j', (mode, identifier, owner) => {
    expect(draftOwner({ mode, identifier })).toBe(owner);
  });

  it.each([
    ['email:Ana@Example.com', 'email:ana@example.com'],
    ['doc:V-12.345.678', 'doc:12345678'],
    ['doc:E-12345678', 'doc:E12345678'],
    ['doc:12345678', 'doc:12345678'],
    ['sin-modo', 'sin-modo'],
  ])('a stored %j is read as %j', (stored, owner) => {
    expect(readOwner(stored)).toBe(owner);
  });
});

describe('a draft kept through a 401', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(() => server.close());

  /** A sign-in leaves a draft, and the server ends the session in the answer to a request. */
  async function leftByA401(mode: string, identifier: string) {
    const storage = new MemoryStorage();
    const api = new Api({ base: server.base, storage });
    await api.saveToken('tok-1', draftOwner({ mode, identifier }));
    await api.saveDraft(draft);
    server.reply(401, { success: false, message: 'Sesión vencida.' });
    await api.get('summary.php').catch(() => undefined);
    return { api, storage };
  }

  it.each<[string, string, string, string, boolean]>([
    ['email', 'ana@example.com', 'email', 'Ana@Example.com', true],
    ['email', 'Ana@Example.com', 'email', ' ana@example.com', true],
    ['doc', '12345678', 'doc', '12.345.678', true],
    ['doc', '12345678', 'doc', 'V-12345678', true],
    ['doc', 'V-12.345.678', 'doc', '12345678', true],
    ['doc', 'E-12345678', 'doc', 'e 12.345.678', true],
    ['doc', '12345678', 'doc', 'E-12345678', false],
    ['doc', 'E-12345678', 'doc', '12345678', false],
    ['doc', '12345678', 'doc', '12345679', false],
    ['email', 'ana@example.com', 'email', 'ana@example.co', false],
  ])('left by %s %j, a sign-in with %s %j finds it: %p', async (mode, identifier, nextMode, next, found) => {
    const { api, storage } = await leftByA401(mode, identifier);
    await api.saveToken('tok-2', draftOwner({ mode: nextMode, identifier: next }));
    await expect(api.loadDrafts()).resolves.toEqual(found ? [draft] : []);
    expect(storage.entries.has('report_draft')).toBe(found);
  });
});

describe('a save in the place of another account’s draft', () => {
  it('names none as replaced: what the device held of another account is never told', async () => {
    const other = draftOwner({ mode: 'email', identifier: 'luis@example.com' });
    const storage = new MemoryStorage({ report_draft: storedDraftText({ draft, owner: other, savedAt: 1 }) });
    // Its removal at the sign-in fails, and the entry is still there to be written over.
    const remove = storage.delete.bind(storage);
    storage.delete = async () => {
      throw new Error('keystore unavailable');
    };
    const api = new Api({ base: 'http://127.0.0.1:9', storage });
    await api.saveToken('tok', draftOwner({ mode: 'email', identifier: 'ana@example.com' }));
    storage.delete = remove;
    expect(storage.entries.has('report_draft')).toBe(true);
    for (let id = 1; id <= 7; id++) await expect(api.saveDraft({ ...draft, invoiceId: id })).resolves.toBeNull();
    await expect(api.saveDraft({ ...draft, invoiceId: 8 })).resolves.toBeNull();
    await expect(api.saveDraft({ ...draft, invoiceId: 9 })).resolves.toMatchObject({ invoiceId: 1 });
  });
});

describe('owners stored by the versions that wrote the identifier as typed', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(() => server.close());

  it.each([
    ['email:Ana@Example.com', 'email', 'ana@example.com'],
    ['doc:V-12.345.678', 'doc', '12345678'],
  ])('%j: the session read in the next run finds its draft, and so does its sign-in after a 401', async (owner, mode, identifier) => {
    const storage = new MemoryStorage({
      token: 'tok-old',
      signed_in_as: owner,
      report_draft: storedDraftText({ draft, owner, savedAt: 1766000000000 }),
    });
    const api = new Api({ base: server.base, storage });
    await api.loadToken();
    await expect(api.loadDrafts()).resolves.toEqual([draft]);

    server.reply(401, { success: false, message: 'Sesión vencida.' });
    await api.get('summary.php').catch(() => undefined);
    await api.saveToken('tok-new', draftOwner({ mode, identifier }));
    await expect(api.loadDrafts()).resolves.toEqual([draft]);
    expect(storage.entries.has('report_draft')).toBe(true);
  });

  it('two drafts of one invoice, stored under owners that were two then, are one draft now: the newest', async () => {
    const older = { ...draft, reference: 'de antes' };
    const storage = new MemoryStorage({
      token: 'tok-old',
      signed_in_as: 'email:ana@example.com',
      report_draft: storedDraftText({ draft: older, owner: 'email:Ana@Example.com', savedAt: 1766000000000 }),
      report_draft_1: storedDraftText({ draft, owner: 'email:ana@example.com', savedAt: 1766000000001 }),
    });
    const api = new Api({ base: server.base, storage });
    await api.loadToken();
    await expect(api.loadDrafts()).resolves.toEqual([draft]);
  });
});
