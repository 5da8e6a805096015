/** The national banks: their codes, the names the report form uses, and how texts write them. */

import { isAlnum, type Span } from './confirmation_text';

// Code, the name the form gets, and how texts write the bank (folded: lower case, no accents). Words
// that are also plain Spanish (exterior, plaza, activo, tesoro…) count only after "banco".
const _bankTable: readonly (readonly [string, string, readonly string[]])[] = [
  ['0102', 'Banco de Venezuela', ['banco de venezuela', 'bdv', 'pagomovilbdv']],
  ['0104', 'Venezolano de Crédito', ['venezolano de credito', 'bvc']],
  ['0105', 'Mercantil', ['mercantil']],
  ['0108', 'Provincial', ['provincial', 'bbva']],
  ['0114', 'Bancaribe', ['bancaribe']],
  ['0115', 'Banco Exterior', ['banco exterior']],
  ['0128', 'Banco Caroní', ['banco caroni']],
  ['0134', 'Banesco', ['banesco']],
  ['0137', 'Sofitasa', ['sofitasa']],
  ['0138', 'Banco Plaza', ['banco plaza']],
  ['0151', 'BFC Banco Fondo Común', ['bfc', 'fondo comun']],
  ['0156', '100% Banco', ['100% banco', '100 % banco']],
  ['0157', 'DelSur', ['delsur', 'banco del sur']],
  ['0163', 'Banco del Tesoro', ['banco del tesoro']],
  ['0166', 'Banco Agrícola', ['banco agricola']],
  ['0168', 'Bancrecer', ['bancrecer']],
  ['0169', 'Mi Banco (R4)', ['mi banco', 'mibanco', 'r4']],
  ['0171', 'Banco Activo', ['banco activo']],
  ['0172', 'Bancamiga', ['bancamiga']],
  ['0174', 'Banplus', ['banplus']],
  ['0175', 'Bicentenario', ['bicentenario']],
  ['0177', 'Banfanb', ['banfanb']],
  ['0191', 'BNC', ['bnc', 'banco nacional de credito']],
];

/** The national banks by their four-digit code. */
export const nationalBanks: ReadonlyMap<string, string> = new Map(_bankTable.map(([code, name]) => [code, name]));

const _nameByWriting = new Map(_bankTable.flatMap(([, name, writings]) => writings.map((w) => [w, name] as const)));
// The writings are plain words and "%"; none ends where a letter or a digit follows.
const _bankName = new RegExp(`(?:${[..._nameByWriting.keys()].map((w) => w.replace(/ /g, '\\s{1,3}')).join('|')})(?![a-z0-9])`, 'g');

/** A bank named in a text: where, and its name in `nationalBanks`. */
export type BankName = Span & { key: string };

/** The banks the folded text names, where it names them. */
export function bankNames(folded: string): BankName[] {
  const found: BankName[] = [];
  _bankName.lastIndex = 0;
  for (let m = _bankName.exec(folded); m !== null; m = _bankName.exec(folded)) {
    const start = m.index;
    const end = start + m[0].length;
    const name = _nameByWriting.get(m[0].replace(/\s+/g, ' '));
    if (name !== undefined && !isAlnum(folded[start - 1])) found.push({ start, end, key: name });
  }
  return found;
}
