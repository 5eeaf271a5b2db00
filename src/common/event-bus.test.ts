/*
 * Registers mock listeners on the one shared bus, emits to them and reads back the payloads.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBus } from './event-bus'

declare module './event-bus' {
  interface AppEvents {
    testPick: number
  }
}

describe('EventBus', () => {
  it('one-shot listeners run once; off drops all listeners of the event', () => {
    const a = vi.fn()
    const b = vi.fn()
    EventBus.once('testPick', a)
    EventBus.emit('testPick', 1)
    EventBus.emit('testPick', 2)
    expect(a.mock.calls).toEqual([[1]])
    // Each `once` call wraps `b` afresh, so two listeners wait here and `off` must drop both.
    EventBus.once('testPick', b)
    EventBus.once('testPick', b)
    EventBus.off('testPick')
    EventBus.emit('testPick', 3)
    expect(b).not.toHaveBeenCalled()
    expect(EventBus.count('testPick')).toBe(0)
  })
})
