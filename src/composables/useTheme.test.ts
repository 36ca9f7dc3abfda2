/*
 * Checks that `useTheme()` takes its values from storage at the moment of the call, and falls back
 * to defaults when nothing is stored. Each test installs its own fake platform first, so no stored
 * theme carries over.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { useTheme } from './useTheme'

describe('useTheme', () => {
  it('takes one copy at creation and ignores later writes', () => {
    const fake = createFakePlatform()
    installPlatform(fake.platform)
    fake.platform.storage.set('templateFrom', { button_color: '#123456', circle: 'https://shop.test/c.png' })
    const theme = useTheme()
    fake.platform.storage.set('templateFrom', { button_color: '#abcdef' })
    expect(theme).toMatchObject({ button_color: '#123456', circle: 'https://shop.test/c.png' })
    expect(theme.vars['--theme-button']).toBe('#123456')
    // A new call reads storage again and sees the second write.
    expect(useTheme().button_color).toBe('#abcdef')
  })

  it('gives the fallbacks before the first Theme was stored', () => {
    installPlatform(createFakePlatform().platform)
    expect(useTheme()).toMatchObject({ circle: '/static/shoppingCart/scImg2.png', vars: {} })
  })
})
