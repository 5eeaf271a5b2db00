/**
 * A call map that lists no paths yet adds no keys.
 */
export type MemberCalls = Record<never, never>
