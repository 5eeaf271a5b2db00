/**
 * Named app-wide events by which a chooser screen answers the screen under it. Each screen group
 * declares its events with their payloads by augmenting this interface in its events.ts:
 *   declare module '../../common/event-bus' { interface AppEvents { chooseStone: StoneChoice } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

type EventName = keyof AppEvents
type Listener<E extends EventName> = (payload: AppEvents[E]) => void

const listeners = new Map<EventName, Set<Listener<never>>>()

export const EventBus = {
  /** A listener that runs for the next event only. */
  once<E extends EventName>(name: E, fn: Listener<E>): void {
    let set = listeners.get(name)
    if (!set) listeners.set(name, (set = new Set()))
    const wrapped: Listener<E> = (payload) => {
      set.delete(wrapped as Listener<never>)
      fn(payload)
    }
    set.add(wrapped as Listener<never>)
  },
  emit<E extends EventName>(name: E, payload: AppEvents[E]): void {
    const set = listeners.get(name)
    if (!set) return
    for (const fn of [...set]) (fn as Listener<E>)(payload)
  },
  /** Drops every listener of one event. */
  off(name: EventName): void {
    listeners.delete(name)
  },
  count(name: EventName): number {
    return listeners.get(name)?.size ?? 0
  },
}
