// The stand-in of the provider's API: the seven endpoints of /api/cliente_app/, the app's web export from the
// same origin, and (only with testControls) the /__test/ routes that browser tests use to steer and inspect it.
import { existsSync } from 'node:fs';
import path from 'node:path';

import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { DEMO_CODE, MAX_PROOF_BYTES, seed, TENANT, type SeedAccount, type SeedInvoice } from './seed';
import {
  ENDPOINTS,
  FAULT_ANSWERS,
  isEndpoint,
  type Endpoint,
  type Fault,
  type FaultAnswer,
  type ReceivedProof,
  type ReceivedReport,
  type World,
  Worlds,
} from './state';

export type StandInOptions = {
  /** Folder of the app's web export, served from "/"; null serves only the API. */
  webRoot?: string | null;
  /** Enables /__test/ and the per-test worlds. Never for the demo. */
  testControls?: boolean;
};

export const API_PREFIX = '/api/cliente_app/';
export const WORLD_COOKIE = 'standin_world';
export const WORLD_HEADER = 'x-standin-world';

export const Messages = {
  sessionExpired: 'Tu sesión expiró. Inicia sesión de nuevo.',
  wrongEmail: 'Correo o contraseña incorrectos.',
  wrongDoc: 'Cédula o contraseña incorrectas.',
  codeSent: 'Te enviamos un código de verificación.',
  wrongCode: 'El código de verificación no es correcto.',
  reportAccepted: 'Recibimos tu reporte. Lo revisaremos en menos de 24 horas.',
  notImage: 'El comprobante debe ser una foto (JPG, PNG o WebP).',
  proofTooLarge: 'La foto del comprobante no puede pasar de 4 MB.',
  proofMissing: 'Adjunta la foto del comprobante.',
} as const;

type Envelope = { success: boolean; message?: string; data?: unknown };

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function ok(data: unknown, message?: string): Envelope {
  return message === undefined ? { success: true, data } : { success: true, message, data };
}

function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return decodeURIComponent(part.slice(eq + 1).trim());
  }
  return null;
}

function firstHeader(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/** Version texts like "1.17" compared part by part; an absent version counts as older than any. */
function olderThan(installed: string, latest: string): boolean {
  const a = installed.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const b = latest.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff < 0;
  }
  return false;
}

function isOpen(invoice: SeedInvoice): boolean {
  return invoice.status === 'pending' || invoice.status === 'overdue' || invoice.status === 'partial';
}

/** The oldest unpaid invoice: what the subscriber should pay next. */
function nextInvoice(account: SeedAccount): SeedInvoice | null {
  let best: SeedInvoice | null = null;
  for (const inv of account.invoices) {
    if (isOpen(inv) && (best === null || inv.due_date < best.due_date)) best = inv;
  }
  return best;
}

function isImage(bytes: Buffer): boolean {
  const jpeg = bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png = bytes.length >= 4 && bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  const webp =
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP';
  return jpeg || png || webp;
}

const HTML_PAGE = '<!DOCTYPE html><html><head><title>Error</title></head><body><h1>Bad Gateway</h1></body></html>';
// A JSON object whose message holds bytes that are not UTF-8.
const NON_UTF8_BODY = Buffer.concat([
  Buffer.from('{"success":true,"message":"', 'latin1'),
  Buffer.from([0xff, 0xfe, 0xc3, 0x28]),
  Buffer.from('","data":{}}', 'latin1'),
]);

export async function buildStandIn(options: StandInOptions = {}): Promise<FastifyInstance> {
  const testControls = options.testControls === true;
  const webRoot = options.webRoot ? path.resolve(options.webRoot) : null;
  const worlds = new Worlds();
  const app = Fastify({ logger: false });

  await app.register(formbody);
  await app.register(multipart, {
    limits: { fileSize: MAX_PROOF_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 25 },
  });

  const worldOf = (request: FastifyRequest): World => {
    if (!testControls) return worlds.get('');
    const id = firstHeader(request.headers[WORLD_HEADER]) || cookieValue(request.headers.cookie, WORLD_COOKIE);
    return worlds.get(id ?? '');
  };

  // An unreachable world gets no answer from the API at all: the connection is dropped before any byte.
  if (testControls) {
    app.addHook('onRequest', async (request, reply) => {
      if (request.url.startsWith('/api/') && worldOf(request).unreachable) {
        reply.hijack();
        request.raw.socket.destroy();
      }
    });
  }

  // The app's own origin needs nothing; this lets a development server on another loopback port call the API.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.test(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
  });
  app.options(`${API_PREFIX}*`, async (_request, reply) => {
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'Authorization, X-App-Version, Content-Type')
      .header('access-control-max-age', '600')
      .send();
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
    let status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    let message = 'Error interno del servidor.';
    if (error instanceof Refusal) {
      status = error.status;
      message = error.message;
    } else if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      status = 413;
      message = Messages.proofTooLarge;
    } else if (status === 413) {
      message = 'La solicitud es demasiado grande.';
    } else if (status === 415) {
      message = 'Formato de solicitud no admitido.';
    } else if (status < 500) {
      message = 'Solicitud no válida.';
    }
    reply.code(status).send({ success: false, message } satisfies Envelope);
  });

  const authAccount = (world: World, request: FastifyRequest): { token: string; account: SeedAccount } => {
    const match = /^Bearer\s+(\S+)$/.exec(firstHeader(request.headers.authorization));
    const session = match ? world.sessions.get(match[1]) : undefined;
    const account = session ? world.account(session.accountId) : null;
    if (!match || !account) throw new Refusal(401, Messages.sessionExpired);
    return { token: match[1], account };
  };

  const checkTenant = (tenant: unknown): void => {
    if (typeof tenant !== 'string' || tenant === '') throw new Refusal(400, 'Falta el identificador del proveedor.');
    if (tenant !== TENANT) throw new Refusal(404, 'No encontramos ese proveedor.');
  };

  const brandJson = (world: World) => ({ ...world.brand });

  const sendFault = async (fault: Fault, world: World, request: FastifyRequest, reply: FastifyReply) => {
    const answer: FaultAnswer = fault.answer as FaultAnswer;
    switch (answer) {
      case 'disconnect':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'html':
        return reply
          .code(fault.status ?? 502)
          .type('text/html; charset=utf-8')
          .send(HTML_PAGE);
      case 'non_utf8':
        return reply
          .code(fault.status ?? 200)
          .type('application/json; charset=utf-8')
          .send(NON_UTF8_BODY);
      case 'json_list':
        return reply
          .code(fault.status ?? 200)
          .send([{ success: true, data: {} }]);
      case 'success_string':
        return reply.code(fault.status ?? 200).send({ success: 'true', data: {} });
      case 'unauthorized': {
        // The provider has ended the session: forget the token it was sent with.
        const match = /^Bearer\s+(\S+)$/.exec(firstHeader(request.headers.authorization));
        if (match) world.sessions.delete(match[1]);
        return reply
          .code(fault.status ?? 401)
          .send({ success: false, message: fault.message ?? Messages.sessionExpired });
      }
      case 'server_error':
        return reply
          .code(fault.status ?? 500)
          .send({ success: false, message: fault.message ?? 'Error interno del servidor.' });
      case 'json':
        return reply
          .code(fault.status ?? 200)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify(fault.body ?? null));
    }
  };

  type Handler = (world: World, request: FastifyRequest) => Promise<Envelope> | Envelope;

  const endpoint = (method: 'GET' | 'POST', name: Endpoint, handler: Handler) => {
    app.route({
      method,
      url: `${API_PREFIX}${name}`,
      handler: async (request, reply) => {
        const world = worldOf(request);
        world.note(name, request.headers, request.url);
        const fault = world.takeFault(name);
        if (fault && fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        if (fault?.answer) return sendFault(fault, world, request, reply);
        const envelope = await handler(world, request);
        return reply.code(200).send(envelope);
      },
    });
  };

  endpoint('GET', 'brand.php', (world, request) => {
    checkTenant((request.query as Record<string, unknown>).tenant);
    return ok(brandJson(world));
  });

  endpoint('POST', 'login.php', (world, request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const text = (key: string): string => (typeof body[key] === 'string' ? (body[key] as string) : '');
    checkTenant(body.tenant);
    const mode = text('login_mode');
    if (mode !== 'email' && mode !== 'doc') throw new Refusal(400, 'Modo de acceso no válido.');
    const identifier = text('identifier').trim();
    const password = text('password');
    if (identifier === '' || password === '') {
      throw new Refusal(400, mode === 'doc' ? 'Escribe tu cédula y tu contraseña.' : 'Escribe tu correo y tu contraseña.');
    }
    // Cédulas are written with and without "V-" and dots; the digits identify the person.
    const docDigits = identifier.replace(/\D/g, '');
    const account = world.accounts.find((a) =>
      mode === 'email'
        ? a.email !== null && a.email.toLowerCase() === identifier.toLowerCase()
        : a.doc !== null && docDigits !== '' && a.doc === docDigits,
    );
    if (!account || account.password !== password) {
      throw new Refusal(401, mode === 'doc' ? Messages.wrongDoc : Messages.wrongEmail);
    }
    if (account.needsCode) {
      const code = text('code').trim();
      if (code === '') return ok({ need_code: true }, Messages.codeSent);
      if (code !== DEMO_CODE) throw new Refusal(401, Messages.wrongCode);
    }
    const token = world.openSession(account.id, text('device_name'));
    return ok({ token, brand: brandJson(world), client: { name: account.name } }, `Hola, ${account.name}.`);
  });

  endpoint('POST', 'logout.php', (world, request) => {
    const { token } = authAccount(world, request);
    world.sessions.delete(token);
    return ok({}, 'Sesión cerrada.');
  });

  endpoint('GET', 'summary.php', (world, request) => {
    const { account } = authAccount(world, request);
    const next = nextInvoice(account);
    const installed = firstHeader(request.headers['x-app-version']);
    const data: Record<string, unknown> = {
      client: { name: account.name, status: account.status },
      plan: { ...account.plan },
      next_invoice: next && {
        id: next.id,
        number: next.number,
        due_date: next.due_date,
        total: next.total,
        status: next.status,
      },
      last_payment_at: account.last_payment_at,
      content: { notice: account.notice ?? seed.notice, links: account.links },
      contact: seed.contact,
      referral_enabled: account.referral_enabled,
    };
    if (olderThan(installed, seed.update.version)) data.update = { ...seed.update, installed };
    return ok(data);
  });

  endpoint('GET', 'invoices.php', (world, request) => {
    const { account } = authAccount(world, request);
    return ok({
      invoices: account.invoices,
      payment_methods: seed.payment_methods,
      bcv_rate: world.bcvRate,
      require_reference: account.require_reference,
      require_proof: account.require_proof,
    });
  });

  endpoint('GET', 'referrals.php', (world, request) => {
    const { account } = authAccount(world, request);
    if (!account.referral_enabled) throw new Refusal(403, 'El programa de referidos no está disponible para tu cuenta.');
    const { code, link, items } = account.referrals;
    return ok({ code, link, referrals: items });
  });

  endpoint('POST', 'payment_report.php', async (world, request) => {
    if (!request.isMultipart()) throw new Refusal(415, 'El reporte debe enviarse como formulario con archivo (multipart).');
    // Like a PHP back end, the whole form is read before the session is looked at.
    const received: ReceivedReport = { fields: [], proof: null, headers: { ...request.headers }, accepted: false, message: '' };
    world.lastReport = received;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'proof') throw new Refusal(400, 'Solo se admite un archivo: la foto del comprobante.');
          received.proof = { filename: part.filename, contentType: part.mimetype, bytes: await part.toBuffer() };
        } else {
          received.fields.push([part.fieldname, String(part.value)]);
        }
      }
      const { account } = authAccount(world, request);
      const invoice = checkReport(account, received.fields, received.proof);
      invoice.report_status = 'pending';
      received.accepted = true;
      received.message = Messages.reportAccepted;
      world.reports.push(received);
      return ok({ report_id: world.reports.length }, Messages.reportAccepted);
    } catch (e) {
      received.message = e instanceof Refusal ? e.message : String(e);
      throw e;
    }
  });

  if (testControls) registerTestControls(app, worlds);

  if (webRoot) {
    if (!existsSync(webRoot)) throw new Error(`Web export folder not found: ${webRoot}`);
    // Loaded only when serving files: it pulls in an ES-module-only dependency that jest's runtime cannot require.
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: true, index: ['index.html'] });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const isApi = url.startsWith('/api/');
    if (webRoot && !isApi && !url.startsWith('/__test/') && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html', { maxAge: 0, immutable: false });
    }
    return reply.code(404).send({ success: false, message: 'No existe ese servicio.' } satisfies Envelope);
  });

  return app;
}

/** The checks a provider runs on a payment report; the first that fails refuses it. */
function checkReport(
  account: SeedAccount,
  fieldList: [string, string][],
  proof: ReceivedProof | null,
): SeedInvoice {
  const field = (name: string): string => fieldList.find(([k]) => k === name)?.[1] ?? '';
  const idText = field('invoice_id').trim();
  const invoice = /^\d+$/.test(idText) ? account.invoices.find((i) => i.id === Number(idText)) : undefined;
  if (!invoice) throw new Refusal(404, 'No encontramos esa factura en tu cuenta.');
  if (invoice.report_status === 'pending') throw new Refusal(409, 'Esta factura ya tiene un pago en revisión.');
  if (!invoice.can_report) throw new Refusal(409, 'Esta factura no admite reportes de pago.');
  const methodKey = field('method_key');
  if (!seed.payment_methods.some((m) => m.key === methodKey)) throw new Refusal(400, 'Elige el método de pago.');
  const amountText = field('amount').trim();
  if (!/^\d+(\.\d+)?$/.test(amountText) || !(Number(amountText) > 0)) throw new Refusal(400, 'Escribe un monto válido.');
  const currency = field('currency');
  if (currency !== 'USD' && currency !== 'VES') throw new Refusal(400, 'La moneda debe ser USD o VES.');
  if (account.require_reference && field('reference').trim() === '') {
    throw new Refusal(400, 'Escribe el número de referencia.');
  }
  if (methodKey === 'pago_movil') {
    if (field('payer_bank').trim() === '') throw new Refusal(400, 'Escribe el banco desde el que pagaste.');
    if (field('payer_phone').replace(/\D/g, '').length < 10) {
      throw new Refusal(400, 'Escribe el teléfono emisor del pago móvil (mínimo 10 dígitos).');
    }
  }
  if (proof === null) {
    if (account.require_proof) throw new Refusal(400, Messages.proofMissing);
  } else {
    if (proof.bytes.length > MAX_PROOF_BYTES) throw new Refusal(413, Messages.proofTooLarge);
    if (!isImage(proof.bytes)) throw new Refusal(415, Messages.notImage);
  }
  return invoice;
}

function reportJson(report: ReceivedReport | null) {
  if (!report) return null;
  return {
    fields: report.fields,
    proof: report.proof && {
      filename: report.proof.filename,
      contentType: report.proof.contentType,
      size: report.proof.bytes.length,
      base64: report.proof.bytes.toString('base64'),
    },
    headers: report.headers,
    accepted: report.accepted,
    message: report.message,
  };
}

function registerTestControls(app: FastifyInstance, worlds: Worlds): void {
  const worldId = (request: FastifyRequest): string =>
    firstHeader(request.headers[WORLD_HEADER]) || cookieValue(request.headers.cookie, WORLD_COOKIE) || '';
  const bad = (reply: FastifyReply, message: string) => reply.code(400).send({ success: false, message });

  app.post('/__test/reset', async (request) => {
    worlds.reset(worldId(request));
    return { success: true };
  });

  app.post('/__test/drop', async (request) => {
    worlds.drop(worldId(request));
    return { success: true };
  });

  app.post('/__test/fault', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const name = String(body.endpoint ?? '');
    if (!isEndpoint(name)) return bad(reply, `endpoint must be one of ${ENDPOINTS.join(', ')}`);
    const answer = body.answer ?? null;
    if (answer !== null && !(FAULT_ANSWERS as readonly unknown[]).includes(answer)) {
      return bad(reply, `answer must be null or one of ${FAULT_ANSWERS.join(', ')}`);
    }
    const times = body.times ?? 'always';
    if (times !== 'once' && times !== 'always') return bad(reply, 'times must be "once" or "always"');
    const fault: Fault = {
      delayMs: typeof body.delayMs === 'number' ? body.delayMs : 0,
      answer: answer as FaultAnswer | null,
      status: typeof body.status === 'number' ? body.status : null,
      message: typeof body.message === 'string' ? body.message : null,
      body: body.body,
      times,
    };
    worlds.get(worldId(request)).faults.set(name, fault);
    return { success: true };
  });

  app.delete('/__test/fault', async (request) => {
    const world = worlds.get(worldId(request));
    const name = String((request.query as Record<string, unknown>).endpoint ?? '');
    if (isEndpoint(name)) world.faults.delete(name);
    else world.faults.clear();
    return { success: true };
  });

  app.post('/__test/unreachable', async (request, reply) => {
    const on = ((request.body ?? {}) as Record<string, unknown>).on;
    if (typeof on !== 'boolean') return bad(reply, 'on must be true or false');
    worlds.get(worldId(request)).unreachable = on;
    return { success: true };
  });

  app.post('/__test/brand', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const world = worlds.get(worldId(request));
    const brand = world.brand;
    if (typeof body.name === 'string') brand.name = body.name;
    if (typeof body.darkMode === 'boolean') brand.dark_mode = body.darkMode;
    if (typeof body.primaryColor === 'string') brand.primary_color = body.primaryColor;
    if (typeof body.welcomeText === 'string') brand.welcome_text = body.welcomeText;
    if (typeof body.logoUrl === 'string' || body.logoUrl === null) brand.logo_url = body.logoUrl;
    return { success: true, brand };
  });

  app.post('/__test/rate', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const rate = body.bcvRate;
    if (!(rate === null || typeof rate === 'number' || typeof rate === 'string')) {
      return bad(reply, 'bcvRate must be a number, a text or null');
    }
    worlds.get(worldId(request)).bcvRate = rate;
    return { success: true };
  });

  app.get('/__test/received', async (request) => {
    const world = worlds.get(worldId(request));
    const requests: Record<string, unknown> = {};
    for (const name of ENDPOINTS) {
      requests[name] = world.requests.get(name) ?? { count: 0, lastHeaders: null, lastUrl: null };
    }
    return {
      requests,
      lastReport: reportJson(world.lastReport),
      reports: world.reports.map(reportJson),
      sessions: world.sessions.size,
    };
  });
}
