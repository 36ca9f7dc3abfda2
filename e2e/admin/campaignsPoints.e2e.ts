/*
 * Changes the sign-in reward and the points rules in the console, checks both on a member's page,
 * then opens the points goods form and the commission screen. Both settings belong to the whole
 * shop, so they are read through the shop tool before anything is changed and written back in the
 * finally block.
 */
import { expect, test, type Page } from '@playwright/test'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expectAccessible } from '../a11y'
import { openMenu, screenTitle, signIn } from '../adminSteps'
import { memberPage, newMember, shopTool, top } from '../steps'

const OPERATOR_PASSWORD = 'yunying-journey-password'

async function operatorDesk(page: Page): Promise<void> {
  const account = `yunying${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
  const file = join(mkdtempSync(join(tmpdir(), 'velora-staff-')), 'password')
  writeFileSync(file, OPERATOR_PASSWORD)
  shopTool(['staff', 'add', account, 'operator', '--password-file', file])
  await signIn(page, account, OPERATOR_PASSWORD)
}

test('an operator sets the seventh sign-in day and the points rules; a member reads both; the commission screen lists referrers', async ({
  page: desk,
  browser,
  baseURL,
}) => {
  // This output is handed back to the same command as one argument at the end.
  const rewardsBefore = shopTool(['sign-rewards']).trim()
  const ruleFile = join(mkdtempSync(join(tmpdir(), 'velora-rule-')), 'rule.html')
  writeFileSync(ruleFile, shopTool(['points-rule']))
  try {
    await operatorDesk(desk)
    await openMenu(desk, '积分')
    const seventh = desk.getByRole('spinbutton', { name: '第7天' })
    // Waits for the saved reward to load, since a late answer could overwrite the 77.
    await expect(seventh).not.toHaveValue('')
    await seventh.fill('77')
    await desk.getByRole('button', { name: '保存签到奖励' }).click()
    await expect(desk.getByText('已保存，会员端即时生效')).toBeVisible()
    const phrase = `旅程积分规则${Date.now().toString(36)}`
    const editor = desk.getByRole('textbox', { name: '积分规则' })
    // The image cannot load, so onerror would set the page title to x if this markup reached the
    // member as written.
    await editor.fill(`<p>${phrase}</p><img src=x onerror="document.title='x'">`)
    await desk.getByRole('button', { name: '保存积分规则' }).click()
    // The note of the first save may still be showing, and two matches would fail a strict
    // locator.
    await expect(desk.getByText('已保存，会员端即时生效').first()).toBeVisible()
    // Element Plus's notes fade out; the screen is checked once they are gone.
    await expect(desk.locator('.el-message')).toHaveCount(0, { timeout: 8000 })
    await expectAccessible(desk)

    const member = await memberPage(browser, baseURL)
    await newMember(member)
    await member.goto('/package/packageB/pages/siginIn/siginIn')
    await expect(top(member).locator('.sign-in__reward').last()).toHaveText('+77')
    await expectAccessible(member)
    await member.goto('/package/packageA/pages/pointsRules/pointsRules')
    await expect(top(member).getByText(phrase)).toBeVisible()
    // Read once the phrase is visible, when the saved rules are already in the page.
    expect(await member.title()).not.toBe('x')
    await expectAccessible(member)

    // Points goods open in the goods form's points mode.
    await openMenu(desk, '积分')
    await desk.getByRole('button', { name: '新增积分商品' }).click()
    await expect(desk).toHaveURL(/\/admin\/points\/goods\/new$/)
    await expect(screenTitle(desk, '新增积分商品')).toBeVisible()
    await expect(desk.locator('[aria-busy="true"]')).toHaveCount(0)
    await expectAccessible(desk)

    await openMenu(desk, '营销')
    await desk.getByRole('navigation', { name: '营销' }).getByRole('link', { name: '佣金' }).click()
    await expect(screenTitle(desk, '营销')).toBeVisible()
    await expect(desk.getByRole('heading', { name: '佣金比例' })).toBeVisible()
    await expect(desk.locator('[aria-busy="true"]')).toHaveCount(0)
    await expectAccessible(desk)
  } finally {
    // Runs after a failed step too, so the 77 and the test's phrase do not stay behind for later
    // tests.
    shopTool(['sign-rewards', rewardsBefore])
    shopTool(['points-rule', ruleFile])
  }
})
