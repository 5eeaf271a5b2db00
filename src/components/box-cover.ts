// What a box tile does when tapped, and how its cover strip plays.
import { CLOSED_BOX_TAG, type BoxSummary } from '../contract'
import { push } from '../app/navigator'
import { toast } from '../common/feedback'

export const CLOSED_BOX_TEXT = '箱子内容调整重，敬请期待'

/** Every box tile opens the box, unless the box is being rearranged. */
export function openBox(box: Pick<BoxSummary, 'id' | 'name' | 'blind_box_tag_id'>): void {
  if (box.blind_box_tag_id === CLOSED_BOX_TAG) return toast(CLOSED_BOX_TEXT)
  push('pages/box/detail', { box_id: box.id, title: box.name })
}

/**
 * The cover strip holds `frames` square frames side by side; it plays in 3 s as frames − 1 jumps,
 * each at the start of its step. One frame stands still.
 */
export function coverAnimation(frames: number): { backgroundSize: string; animation?: string } {
  const n = Math.max(1, Math.floor(frames) || 1)
  if (n === 1) return { backgroundSize: '100% 100%' }
  return {
    backgroundSize: `${n * 100}% 100%`,
    animation: `box-cover 3s steps(${n - 1}, jump-start) infinite`,
  }
}
