// The bench's table: one column per build measured and, after the first, its ratio to each.
import stats from './stats.cjs';

const { ratio } = stats;

/**
 * Prints the rows. A row gives a target's figures as numbers, printed with `format` and joined
 * with " / ", or as text; with more than one target each figure also gets its ratio, the first
 * target's over each other's. Text rows follow the table, one line per target, as they are too
 * wide for its columns.
 */
export function printTable(rows, targets) {
  const numeric = rows.filter(([, figures]) => typeof figures(targets[0]) !== 'string');
  const [first, ...others] = targets;
  const cells = numeric.map(([label, figures, format]) => {
    const values = targets.map((t) => figures(t));
    const shown = values.map((v) => v.map(format).join(' / '));
    for (const other of values.slice(1)) {
      shown.push(values[0].map((v, i) => ratio(v, other[i])).join(' / '));
    }
    return [label, ...shown];
  });
  const header = others.length
    ? [['', ...targets.map((t) => t.label), ...others.map((t) => `${first.label} / ${t.label}`)]]
    : [];
  const all = [...header, ...cells];
  const widths = all[0].map((_, i) => Math.max(...all.map((row) => row[i].length)));
  for (const row of all) {
    console.log(
      row.map((cell, i) => (i === row.length - 1 ? cell : cell.padEnd(widths[i]))).join('  '),
    );
  }
  for (const [label, figures] of rows.filter((row) => !numeric.includes(row))) {
    for (const t of targets) {
      console.log(`${label}${others.length ? ` (${t.label})` : ''}: ${figures(t)}`);
    }
  }
}
