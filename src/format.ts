/** How dates, dollar amounts and invoice statuses read on screen. */
import { fixed2 } from './core/numbers';

/** "2024-03-05…" -> "05/03/2024"; anything else unchanged. */
export function dateEs(text: string | null | undefined): string {
  const t = text ?? '';
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})/.exec(t);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : t;
}

/** "$" and two decimals, minus sign after the "$", no grouping. */
export function money(amount: number): string {
  return `$${fixed2(amount)}`;
}

const _amber = 0xffff8f00;
const _grey = 0xff9e9e9e;

const _statuses: Readonly<Record<string, { label: string; color: number }>> = {
  pending: { label: 'Pendiente', color: _amber },
  overdue: { label: 'Vencida', color: 0xffff5252 },
  paid: { label: 'Pagada', color: 0xff4caf50 },
  partial: { label: 'Pago parcial', color: 0xffff9800 },
  cancelled: { label: 'Anulada', color: _grey },
  void: { label: 'Anulada', color: _grey },
};

function _status(word: string): { label: string; color: number } | undefined {
  return Object.prototype.hasOwnProperty.call(_statuses, word) ? _statuses[word] : undefined;
}

export function statusLabel(word: string): string {
  return _status(word)?.label ?? word;
}

export function statusColor(word: string): number {
  return _status(word)?.color ?? _amber;
}
