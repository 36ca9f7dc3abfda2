/*
 * Mounts the activity list on a fake platform and checks that, of its three cards, only the first
 * one navigates.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { mountPage } from '@/test/mountPage'
import activityList from './activityList.vue'

describe('activity list', () => {
  it('opens the activity from the first card only', async () => {
    const fake = createFakePlatform()
    const s = mountPage(activityList, { platform: fake })
    await s.page.load()
    const cards = s.wrapper.findAll('.card')
    expect(cards).toHaveLength(3)
    // The inactive cards are clicked first, while the log is still empty, so a navigation from
    // either would be noticed before the first card adds its own.
    await cards[2].trigger('click')
    await cards[1].trigger('click')
    expect(fake.log.navigations).toEqual([])
    await cards[0].trigger('click')
    expect(fake.log.navigations).toEqual([
      { kind: 'navigateTo', url: '/package/packageA/pages/activityDetails/activityDetails' },
    ])
  })
})
