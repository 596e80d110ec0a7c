/*
 * CSV for spreadsheets: UTF-8 with a byte-order mark (so the Chinese opens right), CRLF rows, and
 * a cell that a spreadsheet would read as a formula (= + - @, or a tab or return first) is led
 * by an apostrophe, so an order's text never runs as one.
 */

export const CSV_BOM = '\uFEFF'

export function csvCell(value: string | number): string {
  let text = String(value)
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = "'" + text
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

export function csvRow(cells: readonly (string | number)[]): string {
  return cells.map(csvCell).join(',') + '\r\n'
}
