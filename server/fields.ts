// Body fields several calls share, each with the message that refuses it.
import * as v from 'valibot'

export const MOBILE_RE = /^1[3-9]\d{9}$/

/** Trimmed text that must not be empty; a missing field counts as empty. */
export const requiredText = (emptyMsg: string) =>
  v.pipe(v.optional(v.string(emptyMsg), ''), v.trim(), v.nonEmpty(emptyMsg))

export const mobile = v.pipe(requiredText('请输入手机号码'), v.regex(MOBILE_RE, '请输入正确手机号码'))

/** A field the app sends but the service does not use. */
export const ignoredText = v.optional(v.string(), '')

/** Named fields inside a body: a list is not one, though `v.object` alone would take it. */
export const fieldsOf = <E extends v.ObjectEntries>(entries: E, msg?: string) =>
  v.pipe(
    v.unknown(),
    v.check((input) => !Array.isArray(input), msg),
    v.object(entries, msg),
  )

/**
 * A whole number, as a JSON number or as plain decimal digits (query text, form fields): "0x10",
 * "1e3", "" and " 7" are not, and nothing beyond what SQLite and JavaScript both hold exactly.
 */
export const wholeNumber = (msg: string) =>
  v.pipe(
    v.union([v.number(msg), v.pipe(v.string(msg), v.regex(/^-?\d{1,16}$/, msg))], msg),
    v.transform(Number),
    v.safeInteger(msg),
  )

/** A whole number from `min` on (ids from 1, counts from 0), with one message for all it refuses. */
export const wholeFrom = (min: number, msg: string) => v.pipe(wholeNumber(msg), v.minValue(min, msg))

/** One of these codes (a kind, a state, a filter), as a JSON number or its digits. */
export const wholeOneOf = <T extends number>(codes: readonly T[], msg: string) =>
  v.pipe(wholeNumber(msg), v.picklist(codes, msg))

// Controls, format characters (bidi overrides, zero-width marks, tags), line separators and lone
// surrogate halves: invisible in a name or an address, or able to turn the text around it.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u
// Emoji drawn as one picture keep theirs: the joiner between two emoji, and the tag letters of a
// regional flag.
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}[\u{FE0F}\p{Emoji_Modifier}]?)\u200D(?=\p{Extended_Pictographic})/gu
const FLAG_TAGS = /\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}/gu

export function hasInvisible(text: string): boolean {
  return INVISIBLE.test(text.replace(FLAG_TAGS, '').replace(EMOJI_JOINER, ''))
}

/** Refuses typed text that hides characters; `label` names the field in the message. */
export const visible = (label: string) =>
  v.check((text: string) => !hasInvisible(text), `${label}含有无效字符`)

/** Beyond any list the shop keeps; a bigger page would only make SQLite skip rows to nowhere. */
export const MAX_PAGE = 10_000
/** The longest page any screen asks for (the room prize chooser's 50). */
export const MAX_LIMIT = 50

/** Page number from 1 and page size up to 50, as JSON numbers or query text. */
export const paging = {
  page: v.optional(v.pipe(wholeFrom(1, '页码无效'), v.maxValue(MAX_PAGE, '页码无效')), 1),
  limit: v.optional(v.pipe(wholeFrom(1, '每页数量无效'), v.maxValue(MAX_LIMIT, '每页数量无效')), 10),
}
