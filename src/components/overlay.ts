import type { OverlayProps } from 'vant'

/**
 * For a popup that a tap beside it closes: the kit makes that backdrop a button, which needs a
 * name. The kit's type lists no attributes, though it passes them on.
 */
export const closingOverlay = { 'aria-label': '关闭' } as Partial<OverlayProps>
