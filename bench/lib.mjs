// What every figure of `npm run bench` shares: measuring two things side by side, alternating,
// and summing the runs up as a median and a spread.

/** The middle value (mean of the two middle ones for an even count). */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Lowest and highest of the runs. */
export const spread = (values) => ({ min: Math.min(...values), max: Math.max(...values) });

/**
 * Runs `ours` and `reference` `runs` times each, alternating (the one that goes first swaps each
 * round, so neither always meets a warm or a cold machine), and returns both lists of results.
 */
export async function sideBySide(runs, ours, reference) {
  const a = [];
  const b = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      a.push(await ours(i));
      b.push(await reference(i));
    } else {
      b.push(await reference(i));
      a.push(await ours(i));
    }
  }
  return { ours: a, reference: b };
}

/**
 * One row of the report from paired runs: the ratio of each pair, its median and spread, and
 * whether the median meets the target (`{ at: 'most' | 'least' | 'below', value }`).
 */
export function ratioFigure({ name, unit, ours, reference, target, invert = false, note }) {
  const ratios = ours.map((o, i) => (invert ? reference[i] / o : o / reference[i]));
  const ratio = median(ratios);
  return {
    name,
    unit,
    ours: median(ours),
    reference: median(reference),
    ratio,
    spread: spread(ratios),
    runs: ours.length,
    target,
    met: meets(ratio, target),
    note,
  };
}

/** A figure that is a value of ours alone against a fixed bound (its runs' median). */
export function valueFigure({ name, unit, values, target, note, reference }) {
  const value = median(values);
  return {
    name,
    unit,
    ours: value,
    reference,
    ratio: undefined,
    spread: spread(values),
    runs: values.length,
    target,
    met: meets(value, target),
    note,
  };
}

export function meets(value, target) {
  if (!target) return undefined;
  if (target.at === 'most') return value <= target.value;
  if (target.at === 'least') return value >= target.value;
  if (target.at === 'below') return value < target.value;
  return undefined;
}

export const targetText = (t) =>
  !t ? '' : `${{ most: '≤', least: '≥', below: '<' }[t.at]} ${t.value}${t.unit ?? ''}`;

/** Reads `--name value` from the command line. */
export function option(name, fallback) {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = args[at + 1];
  return typeof fallback === 'number' ? Number(value) : value;
}
