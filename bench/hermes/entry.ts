// Runs inside the host Hermes VM (bench/lib/hermes.ts bundles it with Metro for Android). It times the
// app's own read of an answer, bytes to records, against two floors on the same engine: JSON.parse of
// the same text, and JSON.parse followed by the same readers on its plain objects.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';
import { parse as parseLossless } from 'lossless-json';

import { isJsonObject, type Json, type JsonObject, parseJson } from '../../src/core/json';
import { decodeUtf8Strict } from '../../src/device/utf8_decoder';
import { InvoicesData, Summary } from '../../src/models';

type Answer = { name: string; text: string; reader: 'summary' | 'invoices'; repeat: number };
type Sample = { read: number; parse: number; parseRead: number; before: number; decode: number; expoDecode: number };

declare const print: (line: string) => void;
declare const __benchAnswers: Answer[];
declare const __benchRounds: number;

// What the app's runtime installs on a phone whose engine has no TextDecoder (expo/src/winter).
const _expoDecoder = new ExpoTextDecoder('utf-8', { fatal: true });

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

/** What Api.get and Api._map do with an envelope, then the record reader. */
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

function sample(answer: Answer, bytes: Uint8Array, round: number): Sample {
  const text = answer.text;
  const n = answer.repeat;
  const runs: [keyof Sample, () => unknown][] = [
    ['read', () => records(answer, parseJson(decodeUtf8Strict(bytes)))],
    ['parse', () => JSON.parse(text)],
    ['parseRead', () => records(answer, JSON.parse(text) as Json)],
    ['decode', () => decodeUtf8Strict(bytes)],
    ['expoDecode', () => _expoDecoder.decode(bytes)],
  ];
  // The way it was read before, slow enough to need fewer runs.
  const before = (): unknown =>
    records(answer, parseLossless(_expoDecoder.decode(bytes), null, { onDuplicateKey: ({ newValue }) => newValue }) as Json);
  if (round % 2 === 1) runs.reverse();
  const out: Partial<Sample> = {};
  for (const [name, work] of runs) out[name] = time(n, work);
  out.before = time(Math.max(1, Math.round(n / 5)), before);
  return out as Sample;
}

const results: Record<string, Sample[]> = {};
const inputs = __benchAnswers.map((answer) => ({ answer, bytes: utf8(answer.text) }));
for (const { answer, bytes } of inputs) {
  // The same records both ways, before anything is timed.
  const fast = JSON.stringify(records(answer, parseJson(decodeUtf8Strict(bytes))));
  const plain = JSON.stringify(records(answer, JSON.parse(answer.text) as Json));
  if (fast !== plain) throw new Error(`${answer.name}: the app's read and JSON.parse give different records`);
  results[answer.name] = [];
  sample(answer, bytes, 0);
}
for (let round = 0; round < __benchRounds; round++) {
  for (const { answer, bytes } of inputs) results[answer.name].push(sample(answer, bytes, round));
}
print(JSON.stringify(results));
