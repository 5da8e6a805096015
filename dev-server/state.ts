// In-memory state of the stand-in. Test runs may hold several independent worlds (one per test file),
// so parallel browser tests never see each other's sign-ins, reports or faults.
import { randomBytes } from 'node:crypto';

import { seed, type SeedAccount, type SeedBrand } from './seed';

export const ENDPOINTS = [
  'brand.php',
  'login.php',
  'logout.php',
  'summary.php',
  'invoices.php',
  'referrals.php',
  'payment_report.php',
] as const;
export type Endpoint = (typeof ENDPOINTS)[number];

export function isEndpoint(name: string): name is Endpoint {
  return (ENDPOINTS as readonly string[]).includes(name);
}

export const FAULT_ANSWERS = [
  'html',
  'non_utf8',
  'json_list',
  'success_string',
  'unauthorized',
  'server_error',
  'json',
  'disconnect',
] as const;
export type FaultAnswer = (typeof FAULT_ANSWERS)[number];

/** What an endpoint does instead of (or before) its normal answer. */
export type Fault = {
  /** Wait this long before answering (or before the fault's own answer). */
  delayMs: number;
  /** null: the normal answer after the delay. */
  answer: FaultAnswer | null;
  status: number | null;
  message: string | null;
  /** The raw JSON body for answer "json". */
  body: unknown;
  times: 'once' | 'always';
};

export type HeaderMap = Record<string, string | string[] | undefined>;

export type RequestRecord = { count: number; lastHeaders: HeaderMap | null; lastUrl: string | null };

export type ReceivedProof = { filename: string; contentType: string; bytes: Buffer };

/** A payment report as it reached the server, accepted or not. */
export type ReceivedReport = {
  fields: [string, string][];
  proof: ReceivedProof | null;
  headers: HeaderMap;
  accepted: boolean;
  message: string;
};

export type Session = { accountId: string; deviceName: string };

export class World {
  brand: SeedBrand;
  accounts: SeedAccount[];
  /** What invoices.php answers as "bcv_rate": the seed's number, or what a test set (null, a text). */
  bcvRate: number | string | null = seed.bcv_rate;
  readonly sessions = new Map<string, Session>();
  readonly faults = new Map<Endpoint, Fault>();
  readonly requests = new Map<Endpoint, RequestRecord>();
  /** Accepted reports, oldest first. */
  readonly reports: ReceivedReport[] = [];
  lastReport: ReceivedReport | null = null;
  /** Every API connection of this world is dropped, as when the phone loses its network; the page is still served. */
  unreachable = false;

  constructor() {
    this.brand = structuredClone(seed.brand);
    this.accounts = structuredClone(seed.accounts);
  }

  account(id: string): SeedAccount | null {
    return this.accounts.find((a) => a.id === id) ?? null;
  }

  openSession(accountId: string, deviceName: string): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, { accountId, deviceName });
    return token;
  }

  note(endpoint: Endpoint, headers: HeaderMap, url: string): void {
    const record = this.requests.get(endpoint) ?? { count: 0, lastHeaders: null, lastUrl: null };
    record.count += 1;
    record.lastHeaders = { ...headers };
    record.lastUrl = url;
    this.requests.set(endpoint, record);
  }

  /** The fault for this request, used up when it was set for one request only. */
  takeFault(endpoint: Endpoint): Fault | null {
    const fault = this.faults.get(endpoint) ?? null;
    if (fault?.times === 'once') this.faults.delete(endpoint);
    return fault;
  }
}

/** Worlds by id; the empty id is the one the demo (and any request without a world) uses. */
export class Worlds {
  private readonly byId = new Map<string, World>();

  get(id: string): World {
    let world = this.byId.get(id);
    if (!world) {
      world = new World();
      this.byId.set(id, world);
    }
    return world;
  }

  reset(id: string): World {
    const world = new World();
    this.byId.set(id, world);
    return world;
  }

  drop(id: string): void {
    this.byId.delete(id);
  }
}
