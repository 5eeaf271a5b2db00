import { toast } from '../../../common/feedback'
import { setClipboard } from '../../../platform/clipboard'

/** Copies an order or tracking number, as the draw records do. */
export async function copyText(text: string): Promise<void> {
  if (await setClipboard(text)) toast('复制成功', 'success')
}
