// Small statistics for the bench's table.

/** A page that never drew counts as Infinity: it stays in, as the slowest. */
export function quantile(values, q) {
  const sorted = values.filter((v) => typeof v === 'number' && !Number.isNaN(v)).sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  const pos = (sorted.length - 1) * q
  const lo = Math.floor(pos)
  const hi = Math.ceil(pos)
  return lo === hi ? sorted[lo] : sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo)
}

export const median = (values) => quantile(values, 0.5)

/** min / median / max of the finite values; a run that failed counts as missing (NaN kept apart). */
export function summary(values) {
  const finite = values.filter(Number.isFinite)
  return {
    min: finite.length ? Math.min(...finite) : NaN,
    median: median(finite),
    max: finite.length ? Math.max(...finite) : NaN,
    failed: values.length - finite.length,
  }
}

/** A Markdown table: `rows` are arrays of cells, the first row the header. */
export function markdownTable(rows) {
  const [head, ...body] = rows
  const line = (cells) => `| ${cells.join(' | ')} |`
  return [line(head), line(head.map(() => '---')), ...body.map(line)].join('\n')
}
