// Money is kept in whole fen and crystals in hundredths, so sums stay exact.

/** 88800 → "888.00" */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** 12050 → 120.5 */
export function crystals(hundredths: number): number {
  return hundredths / 100
}
