/** The palette the A4 reports share (the data export and the ledger book), as "#RRGGBB". */
export const reportColors = {
  /** Titles, header cells, tile values and chips. */
  green: '#2E7D32',
  /** Table header rows, tiles and chips. */
  lightGreen: '#E8F5E9',
  greenBorder: '#A5D6A7',
  /** Totals rows and boxes. */
  amber: '#FFECB3',
  /** Rules and table lines. */
  rule: '#E0E0E0',
  /** Block backgrounds. */
  block: '#F5F5F5',
  noData: '#FAFAFA',
  darkGrey: '#424242',
  grey: '#616161',
  lightGrey: '#757575',
} as const;
