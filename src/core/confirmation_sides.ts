/**
 * Whose a phone or a bank in a confirmation is: the payer's (the origin) or the payee's (the destination),
 * only where the text says so.
 */

import { isAlnum, isLetter, labelWords, type Span } from './confirmation_text';

// The payer's side (the origin) or the payee's (the destination). Not named origin in quotes: the
// icon subset takes in every glyph name that src/ quotes.
export type Side = 'from' | 'to' | null;

// Words that name a side wherever they stand before a datum in its clause.
const _originWords = new Set(['origen', 'emisor', 'emisora', 'desde', 'ordenante', 'remitente', 'pagador']);
const _destinationWords = new Set(['destino', 'destinatario', 'beneficiario', 'receptor', 'receptora']);
// Little words that name the destination only right before the datum ("al 0414…", "a Banesco"), past fillers.
const _nearDestinationWords = new Set(['a', 'al', 'para', 'hacia']);
const _sideFillers = new Set(['el', 'la', 'tu', 'su', 'mi', 'banco', 'bco', 'cuenta', 'cta', 'telefono', 'tlf', 'telf', 'tel', 'celular', 'cel', 'numero', 'nro', 'n', 'movil', 'pago']);
const _owners = new Set(['la', 'tu', 'su', 'mi']);

/** The side the words of a datum's label give it: the nearest word that names one. */
function _side(words: readonly string[]): Side {
  let adjacent = true;
  for (let i = words.length - 1; i >= 0; i--) {
    const w = words[i];
    // "de la cuenta", "de tu cuenta".
    if (_originWords.has(w) || (w === 'cuenta' && _owners.has(words[i - 1]) && words[i - 2] === 'de')) return 'from';
    if (_destinationWords.has(w) || (adjacent && _nearDestinationWords.has(w))) return 'to';
    if (!_sideFillers.has(w)) adjacent = false;
  }
  return null;
}

/** A phone (by its digits) or a bank (by its name in `nationalBanks`), where the text writes it. */
export type Mention = Span & {
  key: string;
  /** How the bank is named: by its name or one of its products (not by a code or an account). */
  named: 'name' | 'product' | null;
  bank: boolean;
};

// What may stand between a datum and the bank that is that datum's: "al 0414… del Banco de Venezuela",
// "0134 - Banesco", "0414… (0102)", "Bco. 0102".
const _qualifiers = new Set(['de', 'del', 'banco', 'bco', 'en', 'el']);

function _qualifies(sideText: string, datum: Mention, bank: Mention): boolean {
  if (!bank.bank || bank.start - datum.end > 12) return false;
  const gap = sideText.slice(datum.end, bank.start);
  if (/[\n\r;|·•\d]|,\s/.test(gap)) return false;
  return (gap.match(/[a-zñ]+/g) ?? []).every((w) => _qualifiers.has(w));
}

// A notice of money received, and words of one of money sent (a notice that names where the money went is
// one too).
const _received =
  /(?:^|[^a-z])(?:recibiste|recibido|recibida|recibio|abono|abonado|abonada|acreditado|acreditada|te envio|te ha enviado|te transfirio|received|deposited|sent you)(?![a-z])/;
const _sent =
  /(?:^|[^a-z])(?:enviaste|enviado|enviada|realizaste|realizado|realizada|pagaste|transferiste|exitoso|exitosa|procesado|procesada|efectuado|efectuada|you sent|you paid)(?![a-z])/;

/** The bank's name that opens the text and a word after it: how a bank signs its notices ("BDV:", "Banesco informa"). */
function _signs(folded: string, m: Mention): boolean {
  if (m.named === null || /[a-z0-9]/.test(folded.slice(0, m.start))) return false;
  let p = m.end;
  while (p - m.end < 8 && folded[p] !== undefined && !isAlnum(folded[p])) p++;
  return isLetter(folded[p]);
}

/**
 * The side of every mention, given in the order written: the one its label's words give (see
 * `labelWords`); a bank right after another datum, that datum's. In a notice of money sent, the bank
 * that signs it and a product of a bank that no side word names are the origin; a notice of money
 * received names its own client's bank, the payee's, and never gives the payer's from its sender.
 */
export function sidesOf(sideText: string, folded: string, mentions: readonly Mention[]): Side[] {
  const said = (sent: boolean) => {
    const sides: Side[] = [];
    mentions.forEach((m, i) => {
      const before = mentions[i - 1];
      let side = before !== undefined && _qualifies(sideText, before, m) ? sides[i - 1] : _side(labelWords(sideText, m.start, 0));
      if (sent && side === null && m.bank && (m.named === 'product' || (i === 0 && _signs(folded, m)))) side = 'from';
      sides.push(side);
    });
    return sides;
  };
  const sides = said(false);
  const sent = !_received.test(folded) && (_sent.test(folded) || sides.includes('to'));
  return sent ? said(true) : sides;
}
