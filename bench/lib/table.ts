// Figures, their floors and the one table the run prints.

export type Spread = { median: number; min: number; max: number; samples: number[] };

export function spread(samples: readonly number[]): Spread {
  if (samples.length === 0) throw new Error('No samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], samples: [...samples] };
}

export type Unit = 'µs' | 'ms' | 'KB' | 'MB' | 'count';

export type Row = {
  measure: string;
  unit: Unit;
  value: Spread;
  floorName: string;
  floor: Spread | null;
  /** Median of the per-round ratios: each round's figure over that round's floor. */
  ratio: Spread | null;
  /** The ratio must stay at or below this; null: reported, no target. */
  target: number | null;
  /** Or the figure itself must (in bytes or ms); null: none. */
  limit: number | null;
  met: boolean | null;
  note?: string;
};

/** A row whose floor was measured alongside it, round by round. */
export function pairedRow({
  measure,
  unit,
  values,
  floorName,
  floors,
  target,
  limit = null,
  note,
}: {
  measure: string;
  unit: Unit;
  values: readonly number[];
  floorName: string;
  floors: readonly number[];
  target: number | null;
  limit?: number | null;
  note?: string;
}): Row {
  if (values.length !== floors.length) throw new Error(`${measure}: ${values.length} figures, ${floors.length} floors`);
  const ratio = spread(values.map((v, i) => v / floors[i]));
  const value = spread(values);
  return {
    measure,
    unit,
    value,
    floorName,
    floor: spread(floors),
    ratio,
    target,
    limit,
    met: target === null ? (limit === null ? null : value.median <= limit) : ratio.median <= target,
    note,
  };
}

/** A figure shown for insight, with no floor and no target. */
export function infoRow({ measure, unit, values }: { measure: string; unit: Unit; values: readonly number[] }): Row {
  return { measure, unit, value: spread(values), floorName: '', floor: null, ratio: null, target: null, limit: null, met: null };
}

const _scale: Record<Unit, number> = { 'µs': 1, ms: 1, KB: 1024, MB: 1024 * 1024, count: 1 };

function _fmt(n: number, unit: Unit): string {
  const v = n / _scale[unit];
  return unit === 'ms' || unit === 'µs' || unit === 'count' ? v.toFixed(0) : v.toFixed(unit === 'KB' ? 1 : 2);
}

export function formatTable(rows: readonly Row[]): string {
  const head = ['measure', 'unit', 'median', 'min', 'max', 'floor', 'floor median', 'ratio', 'target', 'target met'];
  const body = rows.map((r) => [
    r.measure,
    r.unit,
    _fmt(r.value.median, r.unit),
    _fmt(r.value.min, r.unit),
    _fmt(r.value.max, r.unit),
    r.floorName,
    r.floor ? _fmt(r.floor.median, r.unit) : '',
    r.ratio ? r.ratio.median.toFixed(2) + (r.ratio.min !== r.ratio.max ? ` (${r.ratio.min.toFixed(2)}–${r.ratio.max.toFixed(2)})` : '') : '',
    r.target !== null ? `≤ ${r.target}` : r.limit !== null ? `≤ ${_fmt(r.limit, r.unit)} ${r.unit}` : '—',
    r.met === null ? '—' : r.met ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  const rule = '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|';
  return [line(head), rule, ...body.map(line)].join('\n');
}
