// Runs inside the host Hermes VM (bench/lib/hermes.ts bundles it with Metro for Android). It times the
// app's own read of an answer, bytes to records, against floors on the same engine: JSON.parse of the
// same text, JSON.parse followed by the same readers on its plain objects, lossless-json and the readers.
import { parse as parseLossless } from 'lossless-json';

import { isJsonObject, type Json, type JsonObject, parsePlain, readExactly } from '../../src/core/json';
import { decodeUtf8Strict } from '../../src/device/utf8_decoder';
import { InvoicesData, Summary } from '../../src/models';

type Op = 'read' | 'parse' | 'parseRead' | 'lossless' | 'decode';
type Answer = { name: string; text: string; reader: 'summary' | 'invoices'; repeat: number; ops: Op[] };
type Sample = Partial<Record<Op, number>>;

declare const print: (line: string) => void;
declare const __benchAnswers: Answer[];
declare const __benchRounds: number;

function utf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c < 0xdc00) c = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return new Uint8Array(out);
}

/** What Api.getRecord does with an envelope: the record reader on its data. */
function records(answer: Answer, envelope: Json): unknown {
  if (!isJsonObject(envelope) || envelope.success !== true) throw new Error(`${answer.name}: not a successful envelope`);
  const data = envelope.data;
  const map: JsonObject = isJsonObject(data) ? data : {};
  return answer.reader === 'summary' ? Summary.fromJson(map) : InvoicesData.fromJson(map);
}

/** Milliseconds per run of `work`, over `repeat` runs. */
function time(repeat: number, work: () => unknown): number {
  const start = Date.now();
  for (let i = 0; i < repeat; i++) work();
  return (Date.now() - start) / repeat;
}

const _lossless = (text: string) => parseLossless(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as Json;

/** What the service client does with an answer's bytes (Api._readEnvelope, then Api.getRecord). */
function read(answer: Answer, bytes: Uint8Array): unknown {
  return readExactly(parsePlain(decodeUtf8Strict(bytes)), (envelope) => records(answer, envelope));
}

function sample(answer: Answer, bytes: Uint8Array, round: number): Sample {
  const text = answer.text;
  const n = answer.repeat;
  const work: Record<Op, () => unknown> = {
    read: () => read(answer, bytes),
    parse: () => JSON.parse(text),
    parseRead: () => records(answer, JSON.parse(text) as Json),
    lossless: () => records(answer, _lossless(decodeUtf8Strict(bytes))),
    decode: () => decodeUtf8Strict(bytes),
  };
  const ops = round % 2 === 1 ? [...answer.ops].reverse() : answer.ops;
  const out: Sample = {};
  // lossless-json is slow enough to need fewer runs.
  for (const op of ops) out[op] = time(op === 'lossless' ? Math.max(1, Math.round(n / 5)) : n, work[op]);
  return out;
}

const results: Record<string, Sample[]> = {};
const inputs = __benchAnswers.map((answer) => ({ answer, bytes: utf8(answer.text) }));
for (const { answer, bytes } of inputs) {
  // The records of the lossless reader, before anything is timed.
  const app = JSON.stringify(read(answer, bytes));
  const exact = JSON.stringify(records(answer, _lossless(answer.text)));
  if (app !== exact) throw new Error(`${answer.name}: the app's read and lossless-json give different records`);
  results[answer.name] = [];
  sample(answer, bytes, 0);
}
for (let round = 0; round < __benchRounds; round++) {
  for (const { answer, bytes } of inputs) results[answer.name].push(sample(answer, bytes, round));
}
print(JSON.stringify(results));
