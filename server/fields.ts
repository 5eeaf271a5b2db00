// Body fields several calls share, each with the message that refuses it.
import * as v from 'valibot'

export const MOBILE_RE = /^1[3-9]\d{9}$/

/** Trimmed text that must not be empty; a missing field counts as empty. */
export const requiredText = (emptyMsg: string) =>
  v.pipe(v.optional(v.string(emptyMsg), ''), v.trim(), v.nonEmpty(emptyMsg))

export const mobile = v.pipe(requiredText('请输入手机号码'), v.regex(MOBILE_RE, '请输入正确手机号码'))

/** A field the app sends but the service does not use. */
export const ignoredText = v.optional(v.string(), '')

/** Page number from 1 and page size up to 50, as JSON numbers or query text. */
export const paging = {
  page: v.optional(
    v.pipe(
      v.union([v.number(), v.string()], '页码无效'),
      v.transform(Number),
      v.integer('页码无效'),
      v.minValue(1, '页码无效'),
    ),
    1,
  ),
  limit: v.optional(
    v.pipe(
      v.union([v.number(), v.string()], '每页数量无效'),
      v.transform(Number),
      v.integer('每页数量无效'),
      v.minValue(1, '每页数量无效'),
      v.maxValue(50, '每页数量无效'),
    ),
    10,
  ),
}
