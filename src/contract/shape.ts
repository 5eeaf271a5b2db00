// Checks of reply data against the contract's types. Containers are strict, because a screen reads
// into them (a null list or a missing nested object throws); scalars are lenient, because the
// service sends numbers as text and leaves out fields it has no value for, and screens show them as
// sent.
import type { Call } from './call'

/** True when a value has the shape of T; `T` is only carried for the compiler. */
export type Shape<T> = ((value: unknown, request?: unknown) => boolean) & { readonly of?: T }

/** One shape per call of a family, checked by the compiler against the family's reply types. */
export type Replies<Calls> = {
  [P in keyof Calls]: Shape<Calls[P] extends Call<unknown, infer D, 'GET' | 'POST'> ? D : never>
}

const absent = (v: unknown) => v === undefined || v === null
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

export const text: Shape<string> = (v) => absent(v) || typeof v === 'string' || typeof v === 'number'

/** Sent as a number or as text (prices, settings the shop typed in); the screens read it as sent. */
export const num: Shape<number> = (v) => absent(v) || typeof v === 'number' || typeof v === 'string'

/** A number that only takes some values (a kind, a state); the screens tell the values apart. */
export const code = <T extends number>() => num as Shape<T>

export const flag: Shape<boolean | number> = (v) =>
  absent(v) || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string'

/** Data the caller never reads. */
export const unread: Shape<null> = () => true

type Fields = Record<string, Shape<unknown>>
type Out<F extends Fields> = { [K in keyof F]: F[K] extends Shape<infer T> ? T : never }

/** An object with the given fields; one that carries none of them (`{}`) is not that object. */
export function obj<F extends Fields>(fields: F): Shape<Out<F>> {
  const entries = Object.entries(fields)
  return (v) =>
    isObject(v) &&
    (!entries.length || entries.some(([k]) => k in v)) &&
    entries.every(([k, check]) => check(v[k]))
}

/** An object of which any field may be left out, down to none (a batch of settings). */
export function some<F extends Fields>(fields: F): Shape<Partial<Out<F>>> {
  const entries = Object.entries(fields)
  return (v) => isObject(v) && entries.every(([k, check]) => check(v[k]))
}

export function list<T>(item: Shape<T>): Shape<T[]> {
  return (v) => Array.isArray(v) && v.every((x) => item(x))
}

/** Null or left out, or else of the shape. */
export function maybe<T>(shape: Shape<T>): Shape<T | null> {
  return (v) => absent(v) || shape(v)
}

/** An object the screens read with care (a cached profile may lack it): it may be left out. */
export function guarded<T>(shape: Shape<T>): Shape<T> {
  return maybe(shape) as Shape<T>
}

export function either<A, B>(a: Shape<A>, b: Shape<B>): Shape<A | B> {
  return (v) => a(v) || b(v)
}

/** A reply whose shape depends on what was asked: `a` when `asked` holds for the request, else `b`. */
export function byRequest<A, B>(
  asked: (request: unknown) => boolean,
  a: Shape<A>,
  b: Shape<B>,
): Shape<A | B> {
  return (v, request) => (asked(request) ? a(v) : b(v))
}
