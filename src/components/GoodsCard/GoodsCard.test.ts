/*
 * Mounts the card with a sample product on a fake platform, then reads the drawn text and picture
 * attributes or the navigations the fake has logged. The cases cover the price shown when none is
 * set, the route a tap opens, and when the picture is asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { Goods } from '@/shared/types'
import GoodsCard from './GoodsCard.vue'

/**
 * The price is empty by default, so the price cases fall back on the list price 59.00; `over`
 * replaces single fields.
 */
const goods = (over: Partial<Goods> = {}): Goods => ({
  id: 12,
  pic: '/uploads/g12.png',
  name: '山野绿茶',
  price: '',
  original_price: '59.00',
  ...over,
})

let fake: FakePlatform
// A new fake for each test gives an empty navigation log, which the exact comparisons below rely
// on.
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
})

describe('GoodsCard', () => {
  it('shows the list price twice when there is no price, the second struck through', () => {
    const w = mount(GoodsCard, { props: { goods: goods() } })
    expect(w.find('.goods-card__pay').text()).toBe('¥59.00')
    expect(w.find('s').text()).toBe('¥59.00')
    expect(w.text()).toContain('山野绿茶')
  })

  it('opens the general product details with the goods id', async () => {
    await mount(GoodsCard, { props: { goods: goods({ id: 'g-7' }) } }).trigger('click')
    expect(fake.log.navigations).toEqual([
      {
        kind: 'navigateTo',
        url: '/package/packageB/pages/generalProductDetails/generalProductDetails?id=g-7',
      },
    ])
  })

  // Without an id the details route would have nothing to load, so the tap must leave the log
  // empty.
  it.each([[undefined], [null], ['']])('opens nothing for a goods whose id is %s', async (id) => {
    await mount(GoodsCard, { props: { goods: goods({ id: id as Goods['id'] }) } }).trigger('click')
    expect(fake.log.navigations).toEqual([])
  })

  describe('picture', () => {
    afterEach(() => vi.useRealTimers())

    it('of a card out of sight is asked for once the first screen is drawn; in sight, at once', async () => {
      // Faked before the cards are mounted, so that a wait started by mounting runs on the clock
      // advanced below.
      vi.useFakeTimers()
      const lazy = mount(GoodsCard, { props: { goods: goods() } })
      const eager = mount(GoodsCard, { props: { goods: goods(), lazy: false } })
      expect(eager.find('img').attributes()).toMatchObject({ src: '/uploads/g12.png', loading: 'eager' })
      // With no `src` at all the browser has nothing to fetch yet.
      expect(lazy.find('img').attributes('src')).toBeUndefined()
      // No first page opens in the test: the longest wait lets it go.
      await vi.advanceTimersByTimeAsync(4000)
      expect(lazy.find('img').attributes()).toMatchObject({ src: '/uploads/g12.png', loading: 'lazy' })
    })
  })

  it('keeps the picture box but draws no picture without a pic', () => {
    const w = mount(GoodsCard, { props: { goods: goods({ pic: '' }) } })
    expect(w.find('.goods-card__pic').exists()).toBe(true)
    expect(w.find('img').exists()).toBe(false)
  })
})
