/*
 * Mounts the carousel on a faked clock and drives it with timers, touch events and pointer events,
 * then judges it by what it renders and announces. `mountCarousel` gives each wrapper a list that
 * collects the announced indexes, which `changes` reads back, while `transform` and `activeDot`
 * read the track and the dots. Clicks on the slot's buttons land in the shared `taps`, and pending
 * timers are compared with `baseTimers`; both are set anew before each test. Whatever changes the
 * state is followed by a tick, so that Vue has patched the DOM before the expectations read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { provideTestApp } from '../../../tests/support/testContext'
import { createFakePlatform } from '../../../tests/support/fakePlatform'
import Carousel from './Carousel.vue'

type Wrapper = VueWrapper

/**
 * The size the stubbed `getBoundingClientRect` reports. The drag distances below are picked around
 * a quarter of it: 75 px across, 30 px down.
 */
const WIDTH = 300
const HEIGHT = 120
/**
 * How long a move to another slide is expected to take. It is shorter than the autoplay intervals
 * used here, so a snap back from the copy is over before the next move.
 */
const DURATION = 500

interface Picture {
  id: string
}
/**
 * Ids follow the position, so lists of different lengths agree where they overlap: `pictures(2)`
 * is p0 and p1, and `pictures(4)` starts with the same two.
 */
const pictures = (n: number): Picture[] => Array.from({ length: n }, (_, i) => ({ id: `p${i}` }))

let taps: string[]
/** Timers the app context keeps on its own. */
let baseTimers: number

// The order matters: the clock is faked first so that timers started by the app context are
// counted too, and the count is taken last so that it includes them. A test can then expect
// exactly `baseTimers` once the carousel has none of its own.
beforeEach(() => {
  vi.useFakeTimers()
  provideTestApp(createFakePlatform())
  taps = []
  baseTimers = vi.getTimerCount()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Ties each list of announced indexes to its wrapper without keeping the wrapper alive after its
 * test.
 */
const changed = new WeakMap<Wrapper, number[]>()

/**
 * The given props are spread last, so they replace the defaults. Passing an `onChange` would
 * therefore cut off the recording and leave `changes` empty.
 */
function mountCarousel(props: Record<string, unknown>) {
  const seen: number[] = []
  const wrapper = mount(Carousel, {
    props: { items: pictures(3), onChange: (index: number) => seen.push(index), ...props },
    slots: {
      item: ({ item, index }: { item: unknown; index: number }) => {
        const { id } = item as Picture
        // The label shows both what the slot was handed and where: "p0@0" is item p0 at index 0.
        // That is how a test can tell that the copy is given the first slide's index and not one
        // past the end.
        return h('button', { type: 'button', 'data-part': 'picture', onClick: () => taps.push(id) }, `${id}@${index}`)
      },
    },
  })
  // Put on after mounting, because the element does not exist before. Only the width and height
  // are filled in; the other fields of the rectangle are undefined.
  vi.spyOn(wrapper.element, 'getBoundingClientRect').mockReturnValue({ width: WIDTH, height: HEIGHT } as DOMRect)
  changed.set(wrapper, seen)
  return wrapper
}

const track = (w: Wrapper) => w.find<HTMLElement>('[data-part="carousel-track"]').element
const transform = (w: Wrapper) => track(w).style.transform
/** The indexes `change` announced, in order (kept after unmount too). */
const changes = (w: Wrapper) => changed.get(w) ?? []
/**
 * Gives -1 when no dot is lit. The attribute counts by being present, even with an empty value.
 */
const activeDot = (w: Wrapper) => w.findAll('[data-part="carousel-dot"]').findIndex((d) => d.attributes('data-current') !== undefined)

/**
 * Timers due within `ms` run synchronously, and the single tick afterwards lets Vue apply their
 * combined result. With an autoplay of 1000, `advance(2000)` makes two moves, but only the second
 * can be seen in the DOM.
 */
async function advance(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

/** A touch event as the browser sends it; only the fields the carousel reads. */
async function touch(target: Element, type: string, x = 0, y = 0): Promise<void> {
  const event = new Event(type, { bubbles: true, cancelable: true })
  // The list holds the fingers still on the surface, so it is empty once the finger is lifted or
  // the touch is cancelled.
  const touches = type === 'touchend' || type === 'touchcancel' ? [] : [{ clientX: x, clientY: y }]
  Object.defineProperty(event, 'touches', { value: touches })
  target.dispatchEvent(event)
  await nextTick()
}

/** A finger down at (100, 50), moved by (dx, dy) in steps, lifted `ms` later. */
async function drag(target: Element, dx: number, dy = 0, ms = 400): Promise<void> {
  await touch(target, 'touchstart', 100, 50)
  // A `dx` of -100 goes through x = 75, 50 and 0. The clock stands still during these moves and
  // runs only before the lift, so `ms` is the whole length of the gesture.
  for (const part of [0.25, 0.5, 1]) await touch(target, 'touchmove', 100 + dx * part, 50 + dy * part)
  vi.advanceTimersByTime(ms)
  await touch(target, 'touchend')
}

describe('Carousel autoplay', () => {
  it('moves every `autoplay` ms and loops 0→1→2→0 through the copy, which snaps back without a transition', async () => {
    const w = mountCarousel({ autoplay: 1000 })
    expect(w.findAll('[data-part="carousel-slide"]')).toHaveLength(3)
    expect(w.find('[data-part="carousel-copy"]').attributes('aria-hidden')).toBe('true')
    expect(w.find('[data-part="carousel-copy"]').text()).toBe('p0@0')
    expect(transform(w)).toBe('translate3d(0%, 0, 0)')

    await advance(1000)
    expect(changes(w)).toEqual([1])
    expect(transform(w)).toBe('translate3d(-100%, 0, 0)')
    await advance(1000)
    expect(changes(w)).toEqual([1, 2])

    // Onto the copy, with the transition, in the same direction; the first dot lights up.
    await advance(1000)
    expect(changes(w)).toEqual([1, 2, 0])
    expect(transform(w)).toBe('translate3d(-300%, 0, 0)')
    expect(track(w).style.transitionDuration).toBe(`${DURATION}ms`)
    expect(activeDot(w)).toBe(0)

    // When the move has ended: back to the real first slide, unseen and unannounced.
    await advance(DURATION)
    expect(transform(w)).toBe('translate3d(0%, 0, 0)')
    expect(track(w).style.transitionDuration).toBe('0ms')
    expect(changes(w)).toEqual([1, 2, 0])

    // The 500 ms of the snap back are part of the interval, so only the other 500 are left. The
    // next move comes 1000 ms after the previous one, and not 1000 ms after the snap.
    await advance(1000 - DURATION)
    expect(changes(w)).toEqual([1, 2, 0, 1])
    expect(transform(w)).toBe('translate3d(-100%, 0, 0)')
    expect(track(w).style.transitionDuration).toBe(`${DURATION}ms`)
  })

  it('snaps back from the copy as soon as the transition ends', async () => {
    const w = mountCarousel({ autoplay: 1000, items: pictures(2) })
    await advance(2000)
    expect(transform(w)).toBe('translate3d(-200%, 0, 0)')
    // The clock is not moved after the event, so the snap back can only come from the event and
    // not from a timer. A plain `Event` has no `propertyName`, hence the definition by hand.
    const end = new Event('transitionend')
    Object.defineProperty(end, 'propertyName', { value: 'transform' })
    track(w).dispatchEvent(end)
    await nextTick()
    expect(transform(w)).toBe('translate3d(0%, 0, 0)')
  })

  it.each([
    ['autoplay 0', 0, 3],
    ['a single item', 1000, 1],
    ['no items', 1000, 0],
  ])('does not move with %s', async (_, autoplay, n) => {
    const w = mountCarousel({ autoplay, items: pictures(n) })
    await advance(10_000)
    expect(changes(w)).toEqual([])
    expect(transform(w)).toBe('translate3d(0%, 0, 0)')
    // The copy depends on the number of items and not on autoplay: three items with autoplay 0
    // still have one.
    expect(w.find('[data-part="carousel-copy"]').exists()).toBe(n > 1)
    // Checks that no timer is pending at all, which an idle timer that fires without moving
    // anything would fail.
    expect(vi.getTimerCount()).toBe(baseTimers)
  })

  it('stops at the last slide without loop, and has no copy', async () => {
    const w = mountCarousel({ autoplay: 1000, loop: false })
    expect(w.find('[data-part="carousel-copy"]').exists()).toBe(false)
    // Time enough for ten moves, of which only the two to the last slide may happen. The timer
    // must also be gone there, not just without effect.
    await advance(10_000)
    expect(changes(w)).toEqual([1, 2])
    expect(transform(w)).toBe('translate3d(-200%, 0, 0)')
    expect(vi.getTimerCount()).toBe(baseTimers)
  })

  it('restarts the count when `autoplay` changes', async () => {
    const w = mountCarousel({ autoplay: 1000 })
    await advance(800)
    await w.setProps({ autoplay: 2000 })
    // Had the 800 ms already waited been counted, the move would have come 1200 ms after the
    // change. It comes after the full 2000: nothing at 1900, and the move with the last 100.
    await advance(1900)
    expect(changes(w)).toEqual([])
    await advance(100)
    expect(changes(w)).toEqual([1])
    await w.setProps({ autoplay: 0 })
    await advance(10_000)
    expect(changes(w)).toEqual([1])
  })

  it('leaves no timer behind when unmounted, even on the copy', async () => {
    const w = mountCarousel({ autoplay: 1000, items: pictures(2) })
    // Two moves with two items end on the copy, where the snap back is still due. Unmounting has
    // to drop that as well as the autoplay.
    await advance(2000)
    expect(changes(w)).toEqual([1, 0])
    w.unmount()
    expect(vi.getTimerCount()).toBe(baseTimers)
    await advance(10_000)
    expect(changes(w)).toEqual([1, 0])
  })
})

describe('Carousel items changing', () => {
  it('goes back to the first slide when the current one is gone, and says so', async () => {
    const w = mountCarousel({ autoplay: 1000, items: pictures(4) })
    await advance(3000)
    expect(changes(w)).toEqual([1, 2, 3])
    // Index 3 does not exist among two items, so the carousel falls back to 0 and announces it
    // like a move.
    await w.setProps({ items: pictures(2) })
    expect(changes(w)).toEqual([1, 2, 3, 0])
    expect(transform(w)).toBe('translate3d(0%, 0, 0)')
    expect(activeDot(w)).toBe(0)
    // The count starts again from the change.
    await advance(1000)
    expect(changes(w)).toEqual([1, 2, 3, 0, 1])
  })

  it('keeps the current slide when it is still there, without a change', async () => {
    const w = mountCarousel({ autoplay: 1000, items: pictures(4) })
    await advance(1000)
    // Index 1 exists in both lists, so only the number of slides changes and nothing is announced.
    await w.setProps({ items: pictures(3) })
    expect(changes(w)).toEqual([1])
    expect(transform(w)).toBe('translate3d(-100%, 0, 0)')
  })

  it('stops every timer when fewer than two items are left', async () => {
    const w = mountCarousel({ autoplay: 1000 })
    await advance(1000)
    await w.setProps({ items: pictures(1) })
    expect(changes(w)).toEqual([1, 0])
    expect(vi.getTimerCount()).toBe(baseTimers)
    expect(w.find('[data-part="carousel-dots"]').exists()).toBe(false)
  })

  it('treats the copy as the first slide when the items change while it shows', async () => {
    const w = mountCarousel({ autoplay: 1000 })
    await advance(3000)
    expect(changes(w)).toEqual([1, 2, 0])
    // Index 0 was announced on reaching the copy. The track goes to the real first slide, but a
    // second 0 would report a move that did not happen.
    await w.setProps({ items: pictures(5) })
    expect(transform(w)).toBe('translate3d(0%, 0, 0)')
    expect(changes(w)).toEqual([1, 2, 0])
  })
})

describe('Carousel dots', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [4, true],
  ])('with %i items: dots shown %s', (n, shown) => {
    const w = mountCarousel({ items: pictures(n) })
    expect(w.find('[data-part="carousel-dots"]').exists()).toBe(shown)
    expect(w.findAll('[data-part="carousel-dot"]')).toHaveLength(shown ? n : 0)
  })

  it('lights the current one in `indicatorColor`', async () => {
    const w = mountCarousel({ autoplay: 1000, indicatorColor: '#ffffff' })
    expect(activeDot(w)).toBe(0)
    await advance(1000)
    expect(activeDot(w)).toBe(1)
    const dots = w.findAll<HTMLElement>('[data-part="carousel-dot"]')
    // The colour may be read back as it was written or in rgb() form, depending on the DOM in use,
    // so both are accepted.
    expect(dots[1].element.style.backgroundColor).toMatch(/^(#ffffff|rgb\(255, 255, 255\))$/)
    expect(dots[0].element.style.backgroundColor).toBe('')
    expect(w.findAll('[data-part="carousel-dot"][data-current]')).toHaveLength(1)
  })

  it('draws none with `indicators` false', () => {
    expect(mountCarousel({ indicators: false }).find('[data-part="carousel-dots"]').exists()).toBe(false)
  })
})

describe('Carousel dragging', () => {
  // A quarter of the 300 px width is 75, so -100 passes it and -60 does not. The flick covers only
  // 40 px but does so in 50 ms, which shows that speed can stand in for distance.
  it.each([
    // what, props, dx, ms the finger stays down, index after
    ['past a quarter to the left: the next one', {}, -100, 400, 1],
    ['short and slow: springs back', {}, -60, 400, 0],
    ['a quick flick: the next one', {}, -40, 50, 1],
    ['across the carousel: not a drag', {}, 0, 400, 0],
    ['to the right from the first, looping: the last one', {}, 100, 400, 2],
    ['to the right from the first without loop: springs back', { loop: false }, 100, 400, 0],
    ['when not touchable: nothing', { touchable: false }, -200, 400, 0],
  ])('%s', async (_, props, dx, ms, index) => {
    const w = mountCarousel(props)
    // The row with a `dx` of 0 stands for a move across the carousel's direction: the finger goes
    // 80 px down instead.
    const dy = dx === 0 ? 80 : 0
    await drag(w.find('[data-part="picture"]').element, dx, dy, ms)
    expect(changes(w)).toEqual(index === 0 ? [] : [index])
    expect(activeDot(w)).toBe(index)
    expect(transform(w)).toBe(`translate3d(${index === 0 ? 0 : -100 * index}%, 0, 0)`)
  })

  it('reads the size once per drag, and the track follows the finger', async () => {
    const w = mountCarousel({})
    // The spy exists only from the end of mounting, so the first expectation covers the time
    // between then and the touch.
    const measure = vi.mocked(w.element.getBoundingClientRect)
    expect(measure).not.toHaveBeenCalled()
    const target = w.find('[data-part="picture"]').element
    await touch(target, 'touchstart', 200, 50)
    await touch(target, 'touchmove', 170, 52)
    // From 200 to 170 is -30 px, added to the position of the slide shown. The transition is off
    // meanwhile, since with it the track would lag behind the finger.
    expect(transform(w)).toBe('translate3d(calc(0% + -30px), 0, 0)')
    expect(track(w).style.transitionDuration).toBe('0ms')
    await touch(target, 'touchend')
    expect(measure).toHaveBeenCalledTimes(1)
  })

  it('from the last slide without loop springs back', async () => {
    const w = mountCarousel({ loop: false, items: pictures(2) })
    const target = w.find('[data-part="picture"]').element
    // The first drag reaches the last of the two slides, and the second tries to go past it. Both
    // start on the first slide's button, as the events bubble up to the carousel from any slide.
    await drag(target, -200)
    await drag(target, -200)
    expect(changes(w)).toEqual([1])
    expect(transform(w)).toBe('translate3d(-100%, 0, 0)')
  })

  it('from the last slide with loop goes on through the copy to the first', async () => {
    const w = mountCarousel({ items: pictures(2) })
    const target = w.find('[data-part="picture"]').element
    await drag(target, -200)
    await drag(target, -200)
    expect(changes(w)).toEqual([1, 0])
    expect(transform(w)).toBe('translate3d(-200%, 0, 0)')
    // The second drag ends on the copy, and the jump to the real first slide waits until the move
    // has had its time.
    await advance(DURATION)
    expect(transform(w)).toBe('translate3d(0%, 0, 0)')
  })

  it('pauses the autoplay while the finger is down and starts it again after', async () => {
    const w = mountCarousel({ autoplay: 1000 })
    const target = w.find('[data-part="picture"]').element
    await advance(600)
    await touch(target, 'touchstart', 100, 50)
    // Long enough for five moves if the autoplay were still running. After the lift a whole
    // interval is due, not the 400 ms that were left: nothing at 999, the move at 1000.
    await advance(5000)
    expect(changes(w)).toEqual([])
    await touch(target, 'touchend')
    await advance(999)
    expect(changes(w)).toEqual([])
    await advance(1)
    expect(changes(w)).toEqual([1])
  })

  it.each([
    ['mouse', [1]],
    ['touch', []],
  ])('pointer events drag with the %s: %j', async (pointerType, expected) => {
    const w = mountCarousel({})
    const target = w.find<HTMLElement>('[data-part="picture"]').element
    const pointer = async (type: string, x: number) => {
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerType, pointerId: 1, button: 0, clientX: x, clientY: 50 }))
      await nextTick()
    }
    await pointer('pointerdown', 250)
    // From 250 to 100 is -150 px, past the quarter, so the mouse gets to the next slide.
    for (const x of [230, 180, 100]) await pointer('pointermove', x)
    await pointer('pointerup', 100)
    // Vue drops an event no newer than the handler (the frozen clock has not moved since mounting).
    vi.advanceTimersByTime(100)
    target.click()
    expect(changes(w)).toEqual(expected)
    // A touch's pointer events are not a drag of their own (the touch events are), so its click stays.
    expect(taps).toEqual(pointerType === 'mouse' ? [] : ['p0'])
  })

  it('a drag does not click the slide, a tap does', async () => {
    const w = mountCarousel({})
    const target = w.find<HTMLElement>('[data-part="picture"]').element
    await drag(target, -100)
    target.click()
    expect(taps).toEqual([])

    await touch(target, 'touchstart', 100, 50)
    // Two pixels across and one down still count as a tap, so a slightly unsteady finger does not
    // lose its click.
    await touch(target, 'touchmove', 102, 51)
    await touch(target, 'touchend')
    target.click()
    expect(taps).toEqual(['p0'])
  })

  it('a drag that springs back still does not click', async () => {
    const w = mountCarousel({})
    const target = w.find<HTMLElement>('[data-part="picture"]').element
    // Thirty pixels in 400 ms are too few to change the slide. The click is dropped all the same,
    // because the finger did drag.
    await drag(target, -30)
    target.click()
    expect(taps).toEqual([])
    // The next tap's click is not swallowed.
    await touch(target, 'touchstart', 100, 50)
    await touch(target, 'touchend')
    target.click()
    expect(taps).toEqual(['p0'])
  })
})

describe('Carousel vertical', () => {
  it('moves along Y, and drags with vertical moves', async () => {
    const w = mountCarousel({ vertical: true, autoplay: 1000 })
    expect(w.classes()).toContain('carousel--vertical')
    await advance(1000)
    expect(transform(w)).toBe('translate3d(0, -100%, 0)')
    // HEIGHT / 4 = 30: 40 px up is past a quarter; a sideways move is not a drag.
    const target = w.find('[data-part="picture"]').element
    await drag(target, 0, -40)
    expect(changes(w)).toEqual([1, 2])
    // Sideways, 200 px would be well past a quarter of the width, so only the direction can rule
    // it out. Each drag takes 400 ms, less than the autoplay interval, so the autoplay adds no
    // index here.
    await drag(target, -200, 0)
    expect(changes(w)).toEqual([1, 2])
    expect(transform(w)).toBe('translate3d(0, -200%, 0)')
  })
})

describe('Carousel markup', () => {
  it('is a region with a carousel role description, autoplay in data-autoplay, keyed slides as groups', () => {
    const w = mountCarousel({ autoplay: 3000, itemKey: (item: Picture) => item.id })
    expect(w.classes()).toContain('carousel')
    expect(w.attributes('role')).toBe('region')
    expect(w.attributes('aria-roledescription')).toBe('carousel')
    expect(w.attributes('data-autoplay')).toBe('3000')
    const slides = w.findAll('[data-part="carousel-slide"]')
    expect(slides.map((s) => s.attributes('role'))).toEqual(['group', 'group', 'group'])
    expect(slides.map((s) => s.text())).toEqual(['p0@0', 'p1@1', 'p2@2'])
    // Four pictures for three items: the copy draws the first one again. It is not marked as a
    // slide, so the narrower search finds three.
    expect(w.findAll('[data-part="picture"]')).toHaveLength(4)
    expect(w.findAll('[data-part="carousel-slide"] [data-part="picture"]')).toHaveLength(3)
  })
})
