/** The national banks: their codes, the names the report form uses, and how texts write them. */

import { isAlnum, type Span } from './confirmation_text';

type Bank = {
  readonly code: string;
  /** The name the form gets. */
  readonly name: string;
  /** How texts write the bank (folded: lower case, no accents). */
  readonly names: readonly string[];
  /** Its payment products and apps, the names its own notices and receipts sign with. */
  readonly products: readonly string[];
};

// Words that are also plain Spanish (exterior, plaza, activo, tesoro, mi pago…) count only with "banco" or
// the bank's name. A product's name is its bank's: a notice that names Tpago is Mercantil's.
const _banks: readonly Bank[] = [
  {
    code: '0102',
    name: 'Banco de Venezuela',
    names: ['banco de venezuela', 'bdv'],
    products: ['pagomovilbdv', 'pagomovil bdv', 'pagoclave', 'pago clave', 'bdvapp', 'bdvenlinea'],
  },
  { code: '0104', name: 'Venezolano de Crédito', names: ['venezolano de credito', 'bvc'], products: [] },
  { code: '0105', name: 'Mercantil', names: ['mercantil'], products: ['tpago', 't-pago'] },
  { code: '0108', name: 'Provincial', names: ['provincial', 'bbva'], products: ['dinero rapido', 'provinet'] },
  { code: '0114', name: 'Bancaribe', names: ['bancaribe', 'banco del caribe'], products: ['mi pago bancaribe'] },
  { code: '0115', name: 'Banco Exterior', names: ['banco exterior'], products: [] },
  { code: '0128', name: 'Banco Caroní', names: ['banco caroni'], products: [] },
  { code: '0134', name: 'Banesco', names: ['banesco'], products: ['banescomovil', 'banesconline'] },
  { code: '0137', name: 'Sofitasa', names: ['sofitasa'], products: [] },
  { code: '0138', name: 'Banco Plaza', names: ['banco plaza'], products: [] },
  { code: '0151', name: 'BFC Banco Fondo Común', names: ['bfc', 'fondo comun'], products: [] },
  { code: '0156', name: '100% Banco', names: ['100% banco', '100 % banco'], products: [] },
  { code: '0157', name: 'DelSur', names: ['delsur', 'banco del sur'], products: [] },
  { code: '0163', name: 'Banco del Tesoro', names: ['banco del tesoro'], products: [] },
  { code: '0166', name: 'Banco Agrícola', names: ['banco agricola'], products: [] },
  { code: '0168', name: 'Bancrecer', names: ['bancrecer'], products: [] },
  { code: '0169', name: 'Mi Banco (R4)', names: ['mi banco', 'mibanco', 'r4'], products: [] },
  { code: '0171', name: 'Banco Activo', names: ['banco activo'], products: [] },
  { code: '0172', name: 'Bancamiga', names: ['bancamiga'], products: [] },
  { code: '0174', name: 'Banplus', names: ['banplus'], products: ['pagoplus'] },
  { code: '0175', name: 'Bicentenario', names: ['bicentenario'], products: [] },
  { code: '0177', name: 'Banfanb', names: ['banfanb'], products: [] },
  { code: '0191', name: 'BNC', names: ['bnc', 'banco nacional de credito'], products: ['bncnet'] },
];

/** The national banks by their four-digit code. */
export const nationalBanks: ReadonlyMap<string, string> = new Map(_banks.map((b) => [b.code, b.name]));

type Writing = { name: string; product: boolean };
const _byWriting = new Map<string, Writing>(
  _banks.flatMap((b) => [
    ...b.names.map((w) => [w, { name: b.name, product: false }] as const),
    ...b.products.map((w) => [w, { name: b.name, product: true }] as const),
  ]),
);
// The writings are plain words, "%" and "-"; none ends where a letter or a digit follows. The longer
// first, so that "mi pago bancaribe" is read whole rather than as "bancaribe".
const _writings = [..._byWriting.keys()].sort((a, b) => b.length - a.length);
const _bankName = new RegExp(`(?:${_writings.map((w) => w.replace(/ /g, '\\s{1,3}')).join('|')})(?![a-z0-9])`, 'g');

/** A bank named in a text: where, its name in `nationalBanks`, and whether by a product of its own. */
export type BankName = Span & { key: string; product: boolean };

/** The banks the folded text names, where it names them. */
export function bankNames(folded: string): BankName[] {
  const found: BankName[] = [];
  _bankName.lastIndex = 0;
  for (let m = _bankName.exec(folded); m !== null; m = _bankName.exec(folded)) {
    const start = m.index;
    const end = start + m[0].length;
    const writing = _byWriting.get(m[0].replace(/\s+/g, ' '));
    if (writing !== undefined && !isAlnum(folded[start - 1])) found.push({ start, end, key: writing.name, product: writing.product });
  }
  return found;
}
