import type { Plugin } from 'postcss'

// Styles are written in design units ("du", 750 to the app's width) and become lengths relative
// to the app frame's width, which the shell publishes as --du.
const DU = /(-?\d*\.?\d+)du\b/g

export function designUnits(): Plugin {
  return {
    postcssPlugin: 'design-units',
    Declaration(decl) {
      if (decl.value.includes('du'))
        decl.value = decl.value.replace(DU, (_, n: string) => `calc(${n} * var(--du))`)
    },
  }
}
designUnits.postcss = true
