import * as fc from 'fast-check';
import { isLosslessNumber, parse } from 'lossless-json';

import { exactJson, parseJson, parsePlain } from '../src/core/json';
import { decodeUtf8 } from '../src/core/utf8';
import { InvoicesData, type Json, type JsonObject, LoginResult, textForm } from '../src/models';
import { tolerantReaders } from './support/record_readers';

const lossless = (text: string): Json => parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as Json;

// Set by a test: lossless-json refuses to parse, as a text the marking handles must never reach it.
const mockLosslessRefused = { on: false };
jest.mock('lossless-json', () => {
  const actual = jest.requireActual<typeof import('lossless-json')>('lossless-json');
  return {
    ...actual,
    parse: (...args: Parameters<typeof actual.parse>) => {
      if (mockLosslessRefused.on) throw new Error('lossless-json was asked');
      return actual.parse(...args);
    },
  };
});

/** Every leaf as its text form, with LosslessNumber and plain numbers told apart only by that. */
function forms(value: Json): unknown {
  if (Array.isArray(value)) return value.map(forms);
  if (value !== null && typeof value === 'object' && !isLosslessNumber(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, forms(v)]));
  }
  return typeof value === 'string' ? `s:${value}` : `t:${textForm(value)}`;
}

describe('parseJson gives what lossless-json gives', () => {
  it.each([
    ['12.0 keeps its text', '{"a":12.0}', '12.0'],
    ['a 19-digit integer keeps every digit', '{"a":1234567890123456789}', '1234567890123456789'],
    ['1E3', '{"a":1E3}', '1000.0'],
    ['-0', '{"a":-0}', '0'],
    ['-0.0', '{"a":-0.0}', '-0.0'],
    ['1E400', '{"a":1E400}', 'Infinity'],
    ['2.50 inside a list', '{"a":[2.50]}', '[2.50]'],
    ['a canonical real', '{"a":36.5}', '36.5'],
    ['a number as the whole text', '12.0', null],
    ['a number with blanks around it as the whole text', ' 12.0 \n', null],
    ['an exponent as the whole text', '1e3', null],
    ['the digits 0 and 9 right before a point or an E', '{"a":10.0,"b":9.0,"c":10E2,"d":9E2}', null],
  ])('%s', (_, text, expected) => {
    const value = parseJson(text);
    expect(forms(value)).toEqual(forms(lossless(text)));
    if (expected !== null) expect(textForm((value as JsonObject).a)).toBe(expected);
  });

  it.each([
    ['a number token inside a string', '{"a":"x 12.0, y","b":1.0}'],
    ['escapes before a number', '{"a":"\\"\\\\","b":12.0}'],
    ['a string that is only a number', '{"a":"12.0","b":[1.50]}'],
    ['nested numbers', '{"a":{"b":[{"c":1e3,"d":[0.10,5]}]}}'],
    ['a repeated key whose first value needs its text', '{"a":12.0,"a":5}'],
    ['a repeated key whose last value needs its text', '{"a":5,"a":12.0}'],
    ['a literal U+FFFD and its escape', '{"a":"\uFFFD","b":"\\uFFFD","c":1.0}'],
    ['a lone surrogate escape beside a number', '{"a":"\\ud800x","b":12.0}'],
    ['a lone surrogate escape in capitals beside a number', '{"a":"\\uD800x","b":12.0}'],
    ['a lone surrogate itself beside a number', '{"a":"\ud800x","b":12.0}'],
    ['an integer just past -2^53 in an object', '{"a":-9007199254740993}'],
    ['an integer just past -2^53 in a list', '[-9007199254740993]'],
    ['an integer just past 2^53 in a list', '[9007199254740993]'],
    ['blanks around tokens', '{ "a" : 12.0 ,\n "b" :\t[ 1.50 ] }'],
    ['a number after a colon inside a string', '{"a":"k:12.0","b":2.0}'],
    ['an exponent in a word', '{"line2e5":1e5}'],
    ['a big integer and a fraction', '{"a":12345678901234567890,"b":0.5}'],
    ['a leading zero in a long integer inside a list', '["-01234567890123456789"]'],
    ['every candidate mark spelled in the text beside a run', `{"a":"${Array.from({ length: 10 }, (_, k) => `\\ud80${k}`).join('')}","b":1.0}`],
    ['the candidate marks in capitals', `{"a":"${Array.from({ length: 10 }, (_, k) => `\\uD80${k}`).join('')}","b":[1.0]}`],
    ['a text nested deeper than some engines parse', `${'['.repeat(600)}1.0${']'.repeat(600)}`],
  ])('%s', (_, text) => {
    expect(forms(parseJson(text))).toEqual(forms(lossless(text)));
    expect(forms(exactJson(parsePlain(text)))).toEqual(forms(lossless(text)));
  });

  it.each([
    ['a number as a key', '{1.0:2}'],
    ['numbers as keys after a blank or a comma, the colon past blanks', '{"a":1, 2.0\t\r\n :3}'],
    ['a number with two points', '{"a":1.2.3}'],
    ['a cut text', '{"a":12.0'],
    ['a leading zero', '{"a":01.0}'],
    ['an invalid escape before a number', '["x\\1.0]'],
    ['two values in a row', '[1.0 2]'],
    ['an empty text', ''],
    ['a long integer with a leading zero', '{"a":-01234567890123456789}'],
    ['an unclosed string after a run', '{"a":1.0,"b":"x'],
    ['an exponent without digits after a fraction', '{"a":1.0e}'],
    ['an exponent without digits', '[2,1E+]'],
    ['an open string holding a run', '{"a":"x 1.0,'],
  ])('%s fails, as it does for lossless-json', (_, text) => {
    expect(() => lossless(text)).toThrow();
    expect(() => parseJson(text)).toThrow();
    expect(() => parsePlain(text)).toThrow();
  });
});

// On the phone lossless-json reads several times slower than the engine: only what the engine's parse
// cannot tell apart (a marked run inside a string, an integer past 2^53, -0) may go to it.
describe('parseJson on the engine’s own parse alone', () => {
  it.each([
    ['12.0, 2.50 and a canonical real', '{"a":12.0,"b":[2.50],"c":36.5}'],
    ['every digit before an exponent, and E', '[1e3,2E-2,0e0,5e+1,9e9,7e1,3e2,4e4,6e6,8e8,1.5E2]'],
    ['1E400', '{"a":1E400}'],
    ['a number as the whole text', '12.0'],
    ['blanks of every kind around tokens', '{"a":\t12.0\t,"b":\r1.0\r,"c":\n2.0\n,"d": [ 3.0 ] }'],
    ['plain integers, zero and negatives, in a list and an object', '{"a":[0,-7,3,9007199254740991,-9007199254740991],"b":0,"c":-7,"d":-9007199254740991}'],
    ['texts shaped like numbers where no value stands', '{"v":"1.2.0","u":"https://x.example/1.0/","w":"12.0","k":"a1e5","t":"pago 1.0x"}'],
    ['an answer of the server', '{"success":true,"data":{"rate":36.50,"invoices":[{"id":7,"total":25.0,"remaining":12.50}]}}'],
    ['runs inside strings beside runs outside', '{"a":"x, 1.0, y","b":2.0,"c":["k: 3.0]",4.50]}'],
    ['a run inside a string after an escaped quote', '{"a":"q\\", 1.0, ","b":2.0}'],
    ['a string ending in a backslash before a run', '{"a":"x\\\\","b":1.0,"c":"\\\\ 2.0,"}'],
    ['integers past 2^53 beside a fraction', '{"a":9007199254740993,"b":[-12345678901234567890],"c":1.0}'],
    ['-0 and a long integer that a double holds', '{"a":-0,"b":9007199254740992,"c":[-0, 1.5]}'],
    ['a long integer inside a string', '{"a":"n 12345678901234567890,","b":9007199254740993}'],
    ['the surrogate after the mark, and texts of any first letter', '{"a":"\\ud801","b":1.0,"c":["Sábado","Tú","!","\\ud801",true]}'],
    ['texts of any first letter where no number needs its text', '{"a":["Sábado","Tú","!","~"],"b":1}'],
    ['long integers and -0 after blanks of every kind', '{"a":\r1234567890123456789,"b":\t-0,"c":\n9007199254740993,"d":[ 9007199254740995]}'],
  ])('reads %s', (_, text) => {
    const expected = forms(lossless(text));
    mockLosslessRefused.on = true;
    try {
      expect(forms(parseJson(text))).toEqual(expected);
    } finally {
      mockLosslessRefused.on = false;
    }
  });
});

describe('the exact twin of a plain tree', () => {
  it('is the same tree each time it is asked, and the plain tree stays as JSON.parse made it', () => {
    const plain = parsePlain('{"a":12.0,"b":[2.50]}') as JsonObject;
    const first = exactJson(plain);
    expect(exactJson(plain)).toBe(first);
    expect([textForm((first as JsonObject).a), textForm((first as JsonObject).b)]).toEqual(['12.0', '[2.50]']);
    expect([textForm(plain.a), textForm(plain.b)]).toEqual(['12', '[2.5]']);
  });

  it('is the plain tree itself when no number needs its text', () => {
    const plain = parsePlain('{"a":12,"b":[2.5,"x",-3],"c":9007199254740991}');
    expect(exactJson(plain)).toBe(plain);
  });
});

describe('strict UTF-8 from built-ins', () => {
  const bytes = (...list: number[]) => new Uint8Array(list);
  const encode = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

  it.each([
    ['ASCII', encode('{"a":1}'), '{"a":1}'],
    ['accents and an emoji', encode('Pagué 😀 ñ'), 'Pagué 😀 ñ'],
    ['a literal U+FFFD', encode('a\uFFFDb'), 'a\uFFFDb'],
    ['a leading byte-order mark is dropped', bytes(0xef, 0xbb, 0xbf, 0x41), 'A'],
    ['empty', bytes(), ''],
  ])('%s', (_, input, expected) => {
    expect(decodeUtf8(input)).toBe(expected);
  });

  it.each([
    ['C3 28', bytes(0xc3, 0x28)],
    ['an overlong form', bytes(0xc0, 0x80)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a cut sequence', bytes(0x41, 0xe2, 0x82)],
    ['a lone continuation byte', bytes(0x80)],
    ['FF', bytes(0xff)],
    ['a run of continuation bytes longer than a piece', Uint8Array.from({ length: 40001 }, (_, i) => (i === 0 ? 0x41 : 0x80))],
  ])('%s fails', (_, input) => {
    expect(() => decodeUtf8(input)).toThrow();
  });

  it('reads long bodies whose sequences straddle the pieces it decodes in', () => {
    for (const shift of [-4, -3, -2, -1, 0, 1, 2, 3]) {
      const text = 'x'.repeat(32766 + shift) + 'é€😀' + 'y'.repeat(40000) + 'ñ';
      expect(decodeUtf8(encode(text))).toBe(text);
    }
    // The third piece begins on a plain byte right after an accent.
    const third = 'x'.repeat(32767) + 'é' + 'x'.repeat(32764) + 'éAñ';
    expect(decodeUtf8(encode(third))).toBe(third);
    const bad = encode('x'.repeat(40000) + 'é');
    bad[bad.length - 1] = 0x28;
    expect(() => decodeUtf8(bad)).toThrow();
  });

  it.each([
    ['a piece and a few bytes more', 'x'.repeat(32768) + 'ñ'],
    ['a megabyte, more arguments than one call of the engine takes', 'ñ'.repeat(500_000)],
  ])('reads a body of %s', (_, text) => {
    expect(decodeUtf8(encode(text))).toBe(text);
  });

  it('finds a lone accent wherever it lies among the bytes it scans four at a time', () => {
    for (let at = 0; at <= 80; at++) {
      const text = 'a'.repeat(at) + 'é' + 'a'.repeat(80 - at);
      expect(decodeUtf8(encode(text))).toBe(text);
    }
  });

  it('reads bytes at any offset of their buffer', () => {
    const text = 'ab' + 'c'.repeat(100) + 'é';
    const buffer = new Uint8Array(300);
    const encoded = encode(text);
    buffer.set(encoded, 3);
    expect(decodeUtf8(buffer.subarray(3, 3 + encoded.length))).toBe(text);
  });
});

// ---- property: the same records either way ----------------------------------

const keys = [
  'name', 'primary_color', 'dark_mode', 'logo_url', 'token', 'brand', 'client', 'status', 'plan', 'download_mbps',
  'price', 'billing_cycle', 'next_invoice', 'id', 'number', 'total', 'content', 'notice', 'links', 'url', 'contact',
  'phone', 'update', 'version', 'invoices', 'payment_methods', 'bcv_rate', 'paid', 'remaining', 'report_status',
  'key', 'code', 'referrals', 'a',
];

/** Number tokens as servers write them, exact and not. */
const numberToken = fc.oneof(
  fc.integer().map(String),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.tuple(fc.integer({ min: -999, max: 999 }), fc.stringMatching(/^\d{1,3}$/)).map(([i, f]) => `${i}.${f}`),
  fc.tuple(fc.integer({ min: -99, max: 99 }), fc.constantFrom('e', 'E', 'e+', 'e-', 'E-'), fc.integer({ min: 0, max: 400 })).map(
    ([m, e, x]) => `${m}${e}${x}`,
  ),
  fc.constantFrom('-0', '-0.0', '12.0', '1E3', '1e999', '0.10', '9007199254740993'),
);

/** Texts that look like numbers, placed inside strings. */
const stringToken = fc
  .oneof(fc.string(), numberToken, fc.constantFrom('x 12.0, y', 'k:1.0', '\uFFFD', 'a.b', '"', '\\'))
  .map((s) => JSON.stringify(s));

const { text: jsonText } = fc.letrec<{ text: string; object: string; list: string }>((tie) => ({
  text: fc.oneof({ depthSize: 'small' }, numberToken, stringToken, fc.constantFrom('true', 'false', 'null'), tie('object'), tie('list')),
  object: fc
    .array(fc.tuple(fc.constantFrom(...keys), tie('text'), fc.constantFrom('', ' ', '\n')), { maxLength: 8 })
    .map((entries) => `{${entries.map(([k, v, blank]) => `"${k}"${blank}:${blank}${v}`).join(',')}}`),
  list: fc.array(tie('text'), { maxLength: 5 }).map((items) => `[${items.join(', ')}]`),
}));


function outcome(read: () => unknown): unknown {
  try {
    return { ok: read() };
  } catch (e) {
    return { failed: (e as Error).name };
  }
}

describe('parseJson and lossless-json on any JSON text', () => {
  it('give the same text form of every value', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        const exact = lossless(text);
        for (const value of [parseJson(text), exactJson(parsePlain(text))]) {
          expect(forms(value)).toEqual(forms(exact));
          // A list's or an object's text form writes each number as its token was written (2.50 stays 2.50).
          expect(textForm(value)).toBe(textForm(exact));
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('build the same records', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        const fast = parseJson(text);
        const exact = lossless(text);
        if (typeof exact !== 'object' || exact === null || Array.isArray(exact) || isLosslessNumber(exact)) return;
        for (const [, read] of [...tolerantReaders, ['InvoicesData', InvoicesData.fromJson] as const, ['LoginResult', LoginResult.fromJson] as const]) {
          expect(outcome(() => read(fast as JsonObject))).toEqual(outcome(() => read(exact)));
        }
      }),
      { numRuns: 500 },
    );
  });
});
