// Checks and formatting that several screens share.

/** 11 digits: "1", then 3 to 9, then nine more. */
export const isMobile = (s: string): boolean => /^1[3-9]\d{9}$/.test(s)

/** Amounts the app computes are shown with two decimals. */
export function money(n: number): string {
  // Shifting through the decimal text rounds 1.005 up, as a person would; n * 100 would not.
  const shifted = Math.round(Number(`${n}e2`))
  return Number.isFinite(shifted) ? (shifted / 100).toFixed(2) : n.toFixed(2)
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local calendar date as "YYYY_MM_DD". */
export const dateKey = (d: Date): string => `${d.getFullYear()}_${two(d.getMonth() + 1)}_${two(d.getDate())}`

/** Picture address under the service host; addresses that are already absolute pass through. */
export function pictureUrl(base: string, path: string | null | undefined): string {
  if (!path) return ''
  if (/^(https?:|data:|blob:)/.test(path)) return path
  return base + (path.startsWith('/') ? path : '/' + path)
}
