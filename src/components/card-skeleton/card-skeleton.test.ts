/*
 * Checks how many placeholders the skeleton draws for each variant, how the waterfall splits them
 * over its columns, and what it announces while loading.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CardSkeleton, type CardSkeletonVariant } from './index'

/**
 * Keyed by the variant type, so a new variant fails type checking until it has a selector here.
 */
const shapes: Record<CardSkeletonVariant, string> = {
  post: '.card-skeleton__post',
  waterfall: '.card-skeleton__tile',
  photo: '.card-skeleton__photo',
  user: '.card-skeleton__user-row',
}

describe('card-skeleton', () => {
  // An undefined count falls back to the variant's default, such as 6 for "waterfall", and a
  // negative count draws nothing.
  it.each([
    ['post', undefined, 3],
    ['post', 5, 5],
    ['waterfall', undefined, 6],
    ['photo', 8, 8],
    ['user', undefined, 8],
    ['post', -2, 0],
  ] as const)('%s with count %s draws %i placeholders', (variant, count, drawn) => {
    const wrapper = mount(CardSkeleton, { props: { variant, count } })
    expect(wrapper.findAll(shapes[variant])).toHaveLength(drawn)
  })

  // Dealt in turn, five tiles put three in the first column and two in the second.
  it('waterfall placeholders alternate between the two columns', () => {
    const wrapper = mount(CardSkeleton, { props: { variant: 'waterfall', count: 5 } })
    const columns = wrapper.findAll('.card-skeleton__column')
    expect(columns.map((c) => c.findAll('.card-skeleton__tile').length)).toEqual([3, 2])
  })

  it('tells assistive technology that content is loading', () => {
    const root = mount(CardSkeleton).get('[data-testid="card-skeleton"]')
    expect(root.attributes()).toMatchObject({ role: 'status', 'aria-busy': 'true', 'aria-label': '加载中' })
  })
})
