/**
 * The text colour on a level's tag. The shop picks the level colours: white text stays on the dark
 * ones, the light ones get dark text; a colour that is not #rrggbb keeps white.
 */
export function tagText(color: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1]
  if (!hex) return '#fff'
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  const light = 0.2126 * r + 0.7152 * g + 0.0722 * b
  return 1.05 / (light + 0.05) >= 4.5 ? '#fff' : '#111'
}
