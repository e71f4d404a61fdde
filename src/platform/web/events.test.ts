/*
 * Pins down the delivery rules of the event bus: names are kept apart, each subscription is
 * separate, and neither unsubscribing during a delivery nor a throwing listener disturbs the other
 * listeners. Each test builds its own bus, so no subscriptions carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './events'

describe('event bus', () => {
  it('delivers the payload to the listeners of that name only, until they unsubscribe', () => {
    const bus = createEventBus()
    const reload = vi.fn()
    const other = vi.fn()
    const stop = bus.on('templateClick', reload)
    bus.on('somethingElse', other)

    bus.emit('templateClick', { is_load: 1 })
    stop()
    bus.emit('templateClick', { is_load: 1 })

    expect(reload).toHaveBeenCalledTimes(1)
    expect(reload).toHaveBeenCalledWith({ is_load: 1 })
    expect(other).not.toHaveBeenCalled()
  })

  it('keeps two subscriptions of one function apart', () => {
    const bus = createEventBus()
    const listener = vi.fn()
    const stopFirst = bus.on('templateClick', listener)
    bus.on('templateClick', listener)
    // Removes one entry and not the function itself, so the emit below still reaches the listener
    // once.
    stopFirst()
    bus.emit('templateClick')
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('lets a listener unsubscribe a later one while the event is delivered', () => {
    const bus = createEventBus()
    const later = vi.fn()
    // A placeholder, since the first listener has to be subscribed before the later one's
    // unsubscribe function exists; the arrow reads the variable at emit time.
    let stopLater = (): void => {}
    bus.on('templateClick', () => stopLater())
    stopLater = bus.on('templateClick', later)
    bus.emit('templateClick')
    bus.emit('templateClick')
    // Delivered from the snapshot taken at the first emit, then gone.
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('delivers to every listener when one throws, and reports the failure', () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {})
    const bus = createEventBus()
    const before = vi.fn()
    const after = vi.fn()
    bus.on('templateClick', before)
    bus.on('templateClick', () => {
      throw new Error('broken screen')
    })
    bus.on('templateClick', after)

    expect(() => bus.emit('templateClick', 7)).not.toThrow()

    expect(before).toHaveBeenCalledWith(7)
    expect(after).toHaveBeenCalledWith(7)
    expect(report).toHaveBeenCalledTimes(1)
    // The error is the second argument of console.error, after a text naming the event, so the
    // test looks for it anywhere in the call.
    expect(report.mock.calls[0]).toContainEqual(expect.objectContaining({ message: 'broken screen' }))
  })
})
