/**
 * A call map without entries: it names no path.
 */
export type RoomCalls = Record<never, never>
