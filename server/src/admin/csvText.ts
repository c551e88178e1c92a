/** One CSV field, quoted when it holds a comma, a quote, a line break or blanks at either end. */
function csvField(value: string): string {
  return /[",\r\n]|^\s|\s$/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** RFC 4180 CSV with a header line, the form the catalogue import reads. */
export function csvText(columns: readonly string[], rows: Record<string, unknown>[]): string {
  const lines = [columns.map(csvField).join(',')];
  for (const row of rows) lines.push(columns.map((c) => csvField(String(row[c] ?? ''))).join(','));
  return `${lines.join('\r\n')}\r\n`;
}
