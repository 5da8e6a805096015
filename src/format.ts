/** How dates, dollar amounts and invoice statuses read on screen. */
import { fixed2 } from './core/numbers';
import { Palette } from './ui/tokens';

/** "2024-03-05…" -> "05/03/2024"; anything else unchanged. */
export function dateEs(text: string | null | undefined): string {
  const t = text ?? '';
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})/.exec(t);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : t;
}

const _two = (n: number) => String(n).padStart(2, '0');

/** A moment of the phone's clock as the app writes it: "21/12/2026" and "10:42" (24 hours). */
export function clockEs(at: Date): { date: string; time: string } {
  return {
    date: `${_two(at.getDate())}/${_two(at.getMonth() + 1)}/${at.getFullYear()}`,
    time: `${_two(at.getHours())}:${_two(at.getMinutes())}`,
  };
}

/** "$" and two decimals, minus sign after the "$", no grouping. */
export function money(amount: number): string {
  return `$${fixed2(amount)}`;
}

const _rateDecimals = 8;
const _shortest = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * The BCV rate as the server wrote it, so that every figure worked out at it can be worked out again from
 * the screen: the double's shortest decimal form, at most eight decimals (a half rounded up), trailing zeros
 * dropped down to two. 36.54321 -> "36.54321", 36.5 -> "36.50", 0.001 -> "0.001".
 */
export function rateText(rate: number): string {
  const m = _shortest.exec(String(rate));
  if (m === null) return String(rate);
  const [, sign, whole, fraction = '', exponent = '0'] = m;
  let digits = BigInt(whole + fraction);
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  if (scale > _rateDecimals) {
    const unit = 10n ** BigInt(scale - _rateDecimals);
    digits = (digits + unit / 2n) / unit;
    scale = _rateDecimals;
  }
  const padded = digits.toString().padStart(scale + 1, '0');
  const decimals = padded.slice(padded.length - scale).replace(/0+$/, '').padEnd(2, '0');
  return `${sign}${padded.slice(0, padded.length - scale)}.${decimals}`;
}

const _statuses: Readonly<Record<string, { label: string; color: number }>> = {
  pending: { label: 'Pendiente', color: Palette.amber },
  overdue: { label: 'Vencida', color: Palette.red },
  paid: { label: 'Pagada', color: Palette.green },
  partial: { label: 'Pago parcial', color: Palette.orange },
  cancelled: { label: 'Anulada', color: Palette.grey },
  void: { label: 'Anulada', color: Palette.grey },
};

function _status(word: string): { label: string; color: number } | undefined {
  return Object.prototype.hasOwnProperty.call(_statuses, word) ? _statuses[word] : undefined;
}

export function statusLabel(word: string): string {
  return _status(word)?.label ?? word;
}

export function statusColor(word: string): number {
  return _status(word)?.color ?? Palette.amber;
}
