export type RecordCalls = Record<never, never>
