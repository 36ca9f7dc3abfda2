// @vitest-environment jsdom
// The sanitiser needs a complete DOM; under happy-dom it shows the HTML escaped.
import { describe, expect, it } from 'vitest'
import { createFakeBackend } from '@/test/fakeBackend'
import { malformedVariants } from '@/test/malformed'
import { expectSurvives, openPointsScreen } from '@/test/pointsScreens'
import PointsRules from './pointsRules.vue'

const ROUTE = 'package/packageA/pages/pointsRules/pointsRules'

describe('points rules', () => {
  it('renders the server HTML without anything that runs', async () => {
    // Mixes markup that must survive, a heading, a paragraph and an image, with an inline handler
    // and a script element that must not.
    const html =
      '<h3>积分规则</h3><p onclick="steal()">每日签到得积分</p><script>steal()</script><img src="/art/r.png">'
    const backend = createFakeBackend().on('GET', 'integration/rule', { code: 200, data: html })
    const { wrapper } = await openPointsScreen(PointsRules, ROUTE, backend)
    const view = wrapper.find('.rich-text')
    // The server's h3 is expected as an h2 on the page, so heading levels are changed while the
    // text is kept.
    expect(view.find('h2').text()).toBe('积分规则')
    expect(view.find('img').attributes('src')).toBe('/art/r.png')
    expect(view.html()).not.toMatch(/script|onclick/)
  })

  it('asks again on every show and keeps the rules after a refusal', async () => {
    // The handler reads this variable on each call, so assigning a new value after the first load
    // changes what the next show receives.
    let answer: unknown = { code: 200, data: '<p>旧规则</p>' }
    const backend = createFakeBackend().on('GET', 'integration/rule', () => answer)
    const { wrapper, page } = await openPointsScreen(PointsRules, ROUTE, backend)
    answer = { code: 422, message: '规则维护中' }
    await page.hide()
    await page.show()
    // One call from opening and one from the show; the refusal must leave the rules from the first
    // call on screen.
    expect(backend.calls('GET', 'integration/rule')).toHaveLength(2)
    expect(wrapper.find('.rich-text').html()).toContain('<p>旧规则</p>')
  })

  it.each(malformedVariants)('survives a %s answer', (variant) =>
    expectSurvives(PointsRules, ROUTE, variant, 'main.points-rules'),
  )
})
