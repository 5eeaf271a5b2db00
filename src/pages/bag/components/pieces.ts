/**
 * The pieces chosen over some holdings and what they are worth at a price per piece, summed in
 * hundredths so that decimal prices add up exactly.
 */
export function sumPieces<T extends { product_number_sel: number }>(
  rows: readonly T[],
  price: (row: T) => unknown,
): { pieces: number; hundredths: number } {
  let pieces = 0
  let hundredths = 0
  for (const r of rows) {
    const n = Math.trunc(Number(r.product_number_sel)) || 0
    pieces += n
    hundredths += Math.round((Number(price(r)) || 0) * 100) * n
  }
  return { pieces, hundredths }
}
