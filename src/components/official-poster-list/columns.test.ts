/*
 * Feeds lists of small objects with chosen heights to a column assigner and checks who lands
 * where. The assigner remembers earlier calls, so each test creates its own and the order of calls
 * within a test matters.
 */
import { describe, expect, it } from 'vitest'
import { createColumnAssigner } from './columns'

const key = (item: { id: string }) => item.id

describe('waterfall columns', () => {
  it('puts each new post under the shorter column', () => {
    const assign = createColumnAssigner()
    const heights: Record<string, number> = { a: 300, b: 100, c: 100, d: 50 }
    const items = Object.keys(heights).map((id) => ({ id }))
    // a goes left (300), b right (100), c right because 100 < 300 (now 200), d right because 200 <
    // 300.
    const [left, right] = assign(items, key, (i) => heights[i.id])
    expect(left.map(key)).toEqual(['a'])
    expect(right.map(key)).toEqual(['b', 'c', 'd'])
  })

  it('keeps the placement of shown posts when a page is added, whatever was measured since', () => {
    const assign = createColumnAssigner()
    const first = [{ id: 'a' }, { id: 'b' }, { id: 'c' }]
    // Equal heights put a left, b right and, as a tie goes left, c left.
    const [left1, right1] = assign(first, key, () => 100)
    // The first card turned out much taller: only the new posts go by that.
    const tall = (i: { id: string }) => (i.id === 'a' ? 900 : 100)
    const [left2, right2] = assign([...first, { id: 'd' }, { id: 'e' }], key, tall)
    expect(left2.slice(0, left1.length)).toEqual(left1)
    expect(right2.slice(0, right1.length)).toEqual(right1)
    expect(right2.map(key)).toEqual(['b', 'd', 'e'])
  })

  it('starts anew for a refreshed list', () => {
    const assign = createColumnAssigner()
    assign([{ id: 'a' }, { id: 'b' }], key, (i) => (i.id === 'a' ? 10 : 500))
    // b was on the right before; the changed order clears the memory, so it is placed first and
    // goes left.
    const [left, right] = assign([{ id: 'b' }, { id: 'a' }], key, () => 100)
    expect(left.map(key)).toEqual(['b'])
    expect(right.map(key)).toEqual(['a'])
  })
})
