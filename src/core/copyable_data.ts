/**
 * The data a payer types into a bank app, found in a payment method's instructions: mobile numbers,
 * RIF and cédula numbers, bank codes and account numbers.
 */

export type DatumKind = 'phone' | 'rif' | 'cedula' | 'bankCode' | 'account';

export type CopyableDatum = {
  readonly kind: DatumKind;
  /** As the instructions write it. */
  readonly written: string;
  /** What goes on the clipboard. */
  readonly digits: string;
};

const _words: Readonly<Record<DatumKind, string>> = {
  phone: 'teléfono',
  rif: 'RIF',
  cedula: 'cédula',
  bankCode: 'código de banco',
  account: 'cuenta',
};

/** The copy button's text: what it copies, whole, as the instructions write it. */
export function copyLabel(datum: CopyableDatum): string {
  return `Copiar ${_words[datum.kind]} ${datum.written}`;
}

type Found = { kind: DatumKind; start: number; end: number; written: string; digits: string };

const _sep = '[\\s.\\-/]';
// 20 digits, in groups or not.
const _account = /\d(?:[ .\-]?\d){19}/g;
// A Venezuelan mobile number: 04xx or +58 4xx, then seven digits, separated any way.
const _phone = new RegExp(
  `(?:\\+${_sep}*58${_sep}*\\(?${_sep}*0?|\\(?0)(4(?:1[246]|2[246]))\\)?${_sep}*(\\d(?:${_sep}{0,2}\\d){6})`,
  'g',
);
// A letter, then the number: plain, or grouped by dots, with the RIF's check digit after a dash or not.
const _idNumber = /[VEJGP]-?(?:\d{1,3}(?:\.\d{3}){1,2}|\d{5,9})(?:-\d)?/g;
const _bankInParentheses = /\(\s*(01\d{2})\s*\)/g;
const _bankAfterWord = /\bbanco[\s:#.\-]*(01\d{2})/gi;

const _isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
const _isLetter = (c: string | undefined) => c !== undefined && /[A-Za-zÀ-ÿ]/.test(c);

/** A number running on past the match, directly or through a dash or a dot, is some other number. */
function _runsOn(text: string, start: number, end: number): boolean {
  const before = text[start - 1];
  const after = text[end];
  return (
    _isDigit(before) ||
    _isDigit(after) ||
    ((before === '-' || before === '.') && _isDigit(text[start - 2])) ||
    ((after === '-' || after === '.') && _isDigit(text[end + 1]))
  );
}

function _matches(pattern: RegExp, text: string): RegExpExecArray[] {
  const found: RegExpExecArray[] = [];
  pattern.lastIndex = 0;
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    found.push(m);
    // Every start is tried, so a match refused at its edges does not hide one that begins inside it.
    pattern.lastIndex = m.index + 1;
  }
  return found;
}

const _onlyDigits = (s: string) => s.replace(/\D/g, '');

function _accounts(text: string): Found[] {
  return _matches(_account, text)
    .filter((m) => !_runsOn(text, m.index, m.index + m[0].length))
    .map((m) => ({ kind: 'account', start: m.index, end: m.index + m[0].length, written: m[0], digits: _onlyDigits(m[0]) }));
}

function _phones(text: string): Found[] {
  return _matches(_phone, text)
    .filter((m) => !_runsOn(text, m.index, m.index + m[0].length))
    .map((m) => ({
      kind: 'phone',
      start: m.index,
      end: m.index + m[0].length,
      written: m[0],
      // The national form (04xx and seven digits) is what bank apps take, also for a number written with +58.
      digits: `0${m[1]}${_onlyDigits(m[2])}`,
    }));
}

// The words just before a number, back to the end of the previous clause.
function _clauseBefore(text: string, index: number): string {
  const before = text.slice(Math.max(0, index - 20), index);
  return before.slice(Math.max(...[';', ',', '·', '\n'].map((c) => before.lastIndexOf(c))) + 1);
}

function _idKind(text: string, m: RegExpExecArray): DatumKind {
  if (_clauseBefore(text, m.index).toLowerCase().includes('rif')) return 'rif';
  if (m[0][0] === 'J' || m[0][0] === 'G' || m[0][0] === 'P') return 'rif';
  // A person's RIF is the cédula with a check digit.
  return _onlyDigits(m[0]).length === 9 || /-\d$/.test(m[0]) ? 'rif' : 'cedula';
}

function _ids(text: string): Found[] {
  return _matches(_idNumber, text)
    .filter((m) => {
      const end = m.index + m[0].length;
      return !_isLetter(text[m.index - 1]) && !_isLetter(text[end]) && !_runsOn(text, m.index, end);
    })
    .map((m) => ({ kind: _idKind(text, m), start: m.index, end: m.index + m[0].length, written: m[0], digits: _onlyDigits(m[0]) }));
}

function _banks(text: string): Found[] {
  return [..._matches(_bankInParentheses, text), ..._matches(_bankAfterWord, text)].flatMap((m) => {
    const start = m.index + m[0].lastIndexOf(m[1]);
    const end = start + m[1].length;
    return _runsOn(text, start, end) ? [] : [{ kind: 'bankCode' as const, start, end, written: m[1], digits: m[1] }];
  });
}

/** A datum and where the text writes it: `start` and `end` as in `text.slice(start, end)`. */
export type LocatedDatum = CopyableDatum & { readonly start: number; readonly end: number };

/**
 * Every datum of a text in the order it is written, repeats included. Where two readings overlap
 * (a bank code that opens an account number), the longer number wins: accounts, then phones, then
 * RIF and cédula numbers, then bank codes.
 */
export function locateCopyableData(text: string): LocatedDatum[] {
  // Which characters a datum already holds: one look per character of a candidate, however many
  // data a long text holds.
  const held = new Uint8Array(text.length);
  const taken: Found[] = [];
  for (const candidates of [_accounts(text), _phones(text), _ids(text), _banks(text)]) {
    for (const c of candidates) {
      if (held.subarray(c.start, c.end).includes(1)) continue;
      held.fill(1, c.start, c.end);
      taken.push(c);
    }
  }
  taken.sort((a, b) => a.start - b.start);
  return taken.map(({ kind, start, end, written, digits }) => ({ kind, start, end, written, digits }));
}

/** Every datum of the instructions in the order it is written, each once (see `locateCopyableData`). */
export function findCopyableData(text: string): CopyableDatum[] {
  const seen = new Set<string>();
  const data: CopyableDatum[] = [];
  for (const { kind, written, digits } of locateCopyableData(text)) {
    const key = `${kind}:${digits}`;
    if (seen.has(key)) continue;
    seen.add(key);
    data.push({ kind, written, digits });
  }
  return data;
}
