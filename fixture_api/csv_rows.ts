// A comma-separated text read into rows of cell texts, in steps of a bounded number of rows so a
// caller can let the page breathe between them.

/** One step's result: the rows read and where the next step starts (null at the end). */
export interface CsvStep {
  readonly rows: string[][];
  readonly next: number | null;
}

/**
 * Reads up to `maxRows` records of `text` from `start`: fields split on commas, a quoted field may
 * hold commas, line breaks and doubled quotes; records end at CRLF, LF or CR. A trailing line break
 * ends the last record without starting an empty one.
 */
export function readCsvRows(text: string, start: number, maxRows: number): CsvStep {
  const rows: string[][] = [];
  let i = start;
  const n = text.length;
  while (i < n && rows.length < maxRows) {
    const row: string[] = [];
    for (;;) {
      let field = '';
      if (text[i] === '"') {
        i++;
        for (;;) {
          const quote = text.indexOf('"', i);
          if (quote < 0) {
            // An unclosed quote runs to the end of the text.
            field += text.slice(i);
            i = n;
            break;
          }
          field += text.slice(i, quote);
          i = quote + 1;
          if (text[i] === '"') {
            field += '"';
            i++;
          } else break;
        }
        // Characters after a closing quote belong to the same field.
        while (i < n && text[i] !== ',' && text[i] !== '\n' && text[i] !== '\r') field += text[i++];
      } else {
        let j = i;
        while (j < n && text[j] !== ',' && text[j] !== '\n' && text[j] !== '\r') j++;
        field = text.slice(i, j);
        i = j;
      }
      row.push(field);
      if (i < n && text[i] === ',') {
        i++;
        continue;
      }
      break;
    }
    if (text[i] === '\r') i++;
    if (text[i] === '\n') i++;
    rows.push(row);
  }
  return { rows, next: i < n ? i : null };
}
