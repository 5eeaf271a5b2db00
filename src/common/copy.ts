import { toast } from './feedback'
import { setClipboard } from '../platform/clipboard'

/** Copies `text`; the platform gives no reason for a refusal, so the failure toast says it plainly. */
export async function copyText(text: string): Promise<void> {
  if (await setClipboard(text)) toast('复制成功', 'success')
  else toast('复制失败', 'none', 3000)
}
