/*
 * Four console journeys, each checked from the member's side: a goods with option combinations
 * that is then bought, a sub-category that is moved and hidden, a home page draft that is
 * published and rolled back, and a help question. Each test signs in a new operator in a desktop
 * context and opens a separate member page, so the two sides meet through the shop's data and not
 * through a shared session. The names the tests create carry a time-based suffix, by which their
 * records are found again. Both contexts are closed at the end of each test.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { expectAccessible } from '../a11y'
import { openMenu, screenTitle, signIn } from '../adminSteps'
import { firstAddress, payIn, RICH } from '../orderSteps'
import { addressList, logIn, memberPage, read, shopTool, top } from '../steps'
import { passTapGuard } from '../tapGuard'

const OPERATOR_PASSWORD = 'yunying-journey-password'

/** A 运营 account made with the shop tool, signed in on a desktop browser of its own. */
async function operatorDesk(browser: Browser, path: string): Promise<Page> {
  // The time in base 36 plus a random number lets several tests add an operator without meeting a
  // name already taken.
  const account = `yy${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
  const file = join(mkdtempSync(join(tmpdir(), 'velora-staff-')), 'password')
  writeFileSync(file, OPERATOR_PASSWORD)
  shopTool(['staff', 'add', account, 'operator', '--password-file', file])
  // The context belongs to the caller, who closes it through the returned page.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  const desk = await context.newPage()
  await signIn(desk, account, OPERATOR_PASSWORD, path)
  return desk
}

/** Element Plus's notes fade in and out; the page is checked once they are gone. */
async function afterMessages(page: Page) {
  await expect(page.locator('.el-message')).toHaveCount(0, { timeout: 8000 })
  await expectAccessible(page)
}

/**
 * The exact match matters for short labels: 价格 would otherwise also find 米白 / M 价格 in the
 * combination table, and Playwright refuses to fill a locator with several matches.
 */
const field = (desk: Page, name: string) => desk.getByRole('textbox', { name, exact: true })

test('an operator adds a goods with two options and three combinations and a picture, puts it on the shelf, and a member finds it, picks a combination and buys it', async ({
  browser,
  baseURL,
}) => {
  const name = `旅程棉麻衬衫${Date.now().toString(36)}`
  // The self join fetches the parent's name as well, because the combobox lists a category as
  // parent / child.
  const category = read<{ id: number; name: string; top: string; topIndex: number }>(
    `SELECT c.id, c.name, t.name AS top FROM goods_categories c JOIN goods_categories t ON t.id = c.parent_id
     ORDER BY t.sort, t.id, c.sort, c.id LIMIT 1`,
  )
  const desk = await operatorDesk(browser, '')
  await openMenu(desk, '商品')
  await desk.getByRole('button', { name: '新增商品' }).click()
  await expect(screenTitle(desk, '新增商品')).toBeVisible()
  await expectAccessible(desk)

  await field(desk, '商品名称').fill(name)
  await desk.getByRole('combobox', { name: '分类' }).click()
  await desk.getByRole('option', { name: `${category.top} / ${category.name}` }).click()
  await field(desk, '价格').fill('129')
  await field(desk, '原价').fill('199.00')
  // The picture is drawn in memory, so the test depends on no image file; the upload gets a name,
  // a type and the bytes.
  const picture = await sharp({ create: { width: 1200, height: 1200, channels: 3, background: '#88aacc' } })
    .png()
    .toBuffer()
  await desk
    .getByLabel('上传商品图片')
    .setInputFiles({ name: 'shirt.png', mimeType: 'image/png', buffer: picture })
  // The picture must be shown before the form is saved, or the save could overtake the upload.
  await expect(desk.getByRole('img', { name: '商品图片 1' })).toBeVisible()

  await desk.getByRole('button', { name: '添加规格' }).click()
  await field(desk, '规格1名称').fill('颜色')
  await field(desk, '规格1选项1').fill('米白')
  // Each option group has a button with this name, so the click is scoped to its group.
  await desk.getByRole('group', { name: '规格1' }).getByRole('button', { name: '添加选项' }).click()
  await field(desk, '规格1选项2').fill('雾蓝')
  await desk.getByRole('button', { name: '添加规格' }).click()
  await field(desk, '规格2名称').fill('尺码')
  await field(desk, '规格2选项1').fill('M')
  await desk.getByRole('group', { name: '规格2' }).getByRole('button', { name: '添加选项' }).click()
  await field(desk, '规格2选项2').fill('L')
  // The earlier fields lost focus when the next control was used. The last one is left by hand, so
  // the form has seen it finished before the table is counted.
  await field(desk, '规格2选项2').blur()
  const combos = desk.getByRole('table', { name: '规格组合' })
  // Two colours by two sizes make 4 combinations, and the header counts as a row: 4 + 1 = 5.
  // Removing 雾蓝 / M leaves 4.
  await expect(combos.getByRole('row')).toHaveCount(5)
  await desk.getByRole('button', { name: '移除组合 雾蓝 / M' }).click()
  await expect(combos.getByRole('row')).toHaveCount(4)
  await expect(desk.getByText('已移除 1 个组合')).toBeVisible()
  // The stocks add up to 5 + 8 + 3 = 16, the total expected after saving and again in the list.
  for (const [combo, stock] of [
    ['米白 / M', '5'],
    ['米白 / L', '8'],
    ['雾蓝 / L', '3'],
  ]) {
    // A new combination starts from the goods' own price, with the typed 129 shown as 129.00.
    await expect(combos.getByRole('textbox', { name: `${combo} 价格` })).toHaveValue('129.00')
    await combos.getByRole('spinbutton', { name: `${combo} 库存` }).fill(stock)
  }
  // One combination gets a price of its own, so the 139 in the member's popup shows that the
  // chosen combination sets the price and not the goods' 129.
  await combos.getByRole('textbox', { name: '雾蓝 / L 价格' }).fill('139')
  await field(desk, '商品详情').fill('<p>亲肤棉麻，透气舒适。</p><script>alert(1)</script>')
  // The pattern ends right after the sentence, so the check fails if any of the script's text
  // shows up in the preview.
  await expect(desk.getByRole('region', { name: '商品详情在手机上的效果' })).toHaveText(
    /手机上的效果\s*亲肤棉麻，透气舒适。$/,
  )
  await expectAccessible(desk)
  await desk.getByRole('button', { name: '保存', exact: true }).click()
  await expect(screenTitle(desk, '编辑商品')).toBeVisible()
  await expect(desk).toHaveURL(/\/admin\/goods\/\d+$/)
  // Saving does not put the goods on the shelf; that is a separate step below.
  await expect(desk.getByText('未上架 · 已售 0 件')).toBeVisible()
  await expect(desk.getByText('16（各组合之和）')).toBeVisible()
  await afterMessages(desk)
  await desk.getByRole('button', { name: '上架', exact: true }).click()
  await expect(desk.getByText('已上架 · 已售 0 件')).toBeVisible()
  // The id is the last part of the path: /admin/goods/42 gives 42. The member's details address is
  // checked against it later.
  const goodsId = Number(new URL(desk.url()).pathname.split('/').pop())

  // The list shows it on the shelf.
  await desk.getByRole('button', { name: '返回列表' }).click()
  await desk.getByRole('textbox', { name: '商品名称' }).fill(name)
  await desk.getByRole('button', { name: '查询' }).click()
  const row = desk.getByRole('row').filter({ hasText: name })
  await expect(row).toContainText('已上架')
  await expect(row).toContainText('16')
  await afterMessages(desk)

  // The member finds it by its name and in its category.
  const member = await memberPage(browser, baseURL)
  await member.clock.install()
  // The purchase below is paid from the balance, so this member needs enough money for the 139
  // combination.
  await logIn(member, RICH)
  await member.goto('/package/packageB/pages/searchList/searchList')
  await member.getByRole('searchbox', { name: '搜索商品' }).fill(name)
  await member.getByRole('button', { name: '搜索', exact: true }).click()
  // The suffix in the name makes a count of exactly one possible.
  await expect(top(member).locator('.goods-card')).toHaveCount(1)
  await expect(top(member).locator('.goods-card')).toContainText(name)
  await expectAccessible(member)

  await member.goto(`/package/packageB/pages/searchList/searchList?id=${category.id}`)
  await expect(top(member).locator('.goods-card', { hasText: name })).toBeVisible()
  await top(member).locator('.goods-card', { hasText: name }).click()
  await expect(member).toHaveURL(new RegExp(`generalProductDetails\\?id=${goodsId}$`))
  await expect(top(member).locator('.title__name')).toHaveText(name)
  await expectAccessible(member)

  // It picks 雾蓝 L and buys it.
  await top(member).locator('.bar-main', { hasText: '立即购买' }).click()
  const popup = top(member).getByRole('dialog', { name: '选择规格' })
  // Names match by substring and without regard to case, so a bare L could hit other buttons; the
  // region narrows it to the sizes.
  await popup.getByRole('region', { name: '颜色' }).getByRole('button', { name: '雾蓝' }).click()
  await popup.getByRole('region', { name: '尺码' }).getByRole('button', { name: 'L' }).click()
  await expect(popup).toContainText('139')
  await expectAccessible(member)
  const addresses = addressList(member)
  await popup.getByRole('button', { name: '立即购买' }).click()
  await expect(member).toHaveURL(/\/generalConfirmOrder\/generalConfirmOrder\?id=\d+$/)
  await firstAddress(member, addresses)
  await passTapGuard(member)
  await top(member).locator('.confirm__bar').getByRole('button', { name: '去付款' }).click()
  await payIn(member, '余额')
  await expect(top(member)).toContainText('恭喜您，付款成功')

  // The console sees the piece gone from 雾蓝 L.
  await desk.getByRole('link', { name }).click()
  // The desk stayed on the list while the member bought, so this link loads the form after the
  // sale: 3 pieces less 1 leaves 2.
  await expect(desk.getByRole('spinbutton', { name: '雾蓝 / L 库存' })).toHaveValue('2')
  await expect(desk.getByText('已上架 · 已售 1 件')).toBeVisible()
  await expectAccessible(desk)
  await member.context().close()
  await desk.context().close()
})

test('an operator adds a sub-category, moves it first and hides it; the member’s category screen follows each step', async ({
  browser,
  baseURL,
}) => {
  const member = await memberPage(browser, baseURL)
  // This must be the category the member's screen opens with indexs=0, hence the first by sort and
  // then id.
  const tops = read<{ name: string }>(
    'SELECT name FROM goods_categories WHERE parent_id IS NULL ORDER BY sort, id LIMIT 1',
  )
  const name = `旅程${Date.now().toString(36).slice(-5)}`
  const desk = await operatorDesk(browser, '')
  await openMenu(desk, '分类')
  await desk.getByRole('button', { name: `给 ${tops.name} 新增子分类` }).click()
  const dialog = desk.getByRole('dialog', { name: '新增子分类' })
  await dialog.getByLabel('分类名称').fill(name)
  await expectAccessible(desk)
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toBeHidden()
  const section = desk.getByRole('region', { name: tops.name })
  // A new sub-category goes to the end of its parent's list, which is where the climb below
  // starts.
  await expect(section.getByRole('listitem').last()).toContainText(name)
  // Up to the first place, one step at a time.
  const items = section.getByRole('listitem')
  // The variable holds the item's current index. With 4 items it starts at 3 and clicks three
  // times. Each round waits until the item stands one place higher, so the next click does not
  // race the redraw. If the new item is alone in its list, the loop does not run.
  for (let at = (await items.count()) - 1; at > 0; at--) {
    await desk.getByRole('button', { name: `${name} 上移` }).click()
    await expect(items.nth(at - 1)).toContainText(name)
  }
  await afterMessages(desk)

  // Loads the screen again on each call, so the result reflects the step just taken. Waiting for a
  // first button keeps a later count of 0 from passing on a region that has not loaded. It also
  // means the parent needs another visible sub-category once the new one is hidden.
  const classification = async () => {
    await member.goto('/package/packageB/pages/classification/classification?indexs=0')
    const right = member.getByRole('region', { name: tops.name })
    await expect(right.getByRole('button').first()).toBeVisible()
    return right
  }
  await expect((await classification()).getByRole('button').first()).toHaveText(name)
  await expectAccessible(member)

  await desk.getByRole('button', { name: `编辑 ${name}` }).click()
  const edit = desk.getByRole('dialog', { name: '编辑分类' })
  // The switch's own input is hidden under its drawn track.
  await edit.getByRole('switch', { name: '在顾客的分类页隐藏' }).locator('..').click()
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(edit).toBeHidden()
  // The console keeps the hidden category in its place with a mark, while the member's screen
  // drops it.
  await expect(section.getByRole('listitem').first()).toContainText('已隐藏')
  await expect((await classification()).getByRole('button', { name })).toHaveCount(0)
  await member.context().close()
  await desk.context().close()
})

/** The product screen's 立即购买, drawn in the Theme's accent. */
const buyButton = (frame: Page | ReturnType<Page['frameLocator']>) =>
  frame.locator('.page-layer:visible .bar-main', { hasText: '立即购买' })
/**
 * The form's #1F6FEB as browsers report a computed colour: 1F is 31, 6F is 111 and EB is 235.
 */
const DRAFT_ACCENT = 'rgb(31, 111, 235)'

test('an operator changes the banner and the accent in a draft, sees the preview change and the member’s home unchanged, publishes, and the member sees both', async ({
  browser,
  baseURL,
}) => {
  // One goods serves both as the banner's target and as the screen on which the accent is read.
  const goods = read<{ id: number }>(
    'SELECT id FROM goods WHERE status = 1 AND stock > 0 ORDER BY id LIMIT 1',
  )
  const desk = await operatorDesk(browser, '')
  await openMenu(desk, '首页装修')
  const preview = desk.frameLocator('iframe[title="首页草稿预览"]')
  await expect(preview.locator('.banner img').first()).toBeVisible()

  await desk.getByRole('textbox', { name: '主题色', exact: true }).fill('#1F6FEB')
  const picture = await sharp({ create: { width: 750, height: 300, channels: 3, background: '#1f6feb' } })
    .png()
    .toBuffer()
  await desk
    .getByLabel('广告 1 上传图片')
    .setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: picture })
  await expect(desk.getByRole('img', { name: '广告 1 图片' })).toHaveAttribute('src', /\/media\/shop\//)
  // The stored path marks the draft from here on: expected in the preview, absent from the
  // member's home until publishing, and absent again after the rollback. It cannot be null, as the
  // check above has just matched it.
  const pic = (await desk.getByRole('img', { name: '广告 1 图片' }).getAttribute('src'))!
  // Element Plus draws the chosen value over its input: the select opens from its frame.
  await desk.getByRole('listitem', { name: '广告 1' }).locator('.el-select__wrapper').click()
  await desk.getByRole('option', { name: '商品', exact: true }).click()
  await desk.getByRole('spinbutton', { name: '广告 1 商品编号' }).fill(String(goods.id))
  await desk.getByRole('button', { name: '保存草稿' }).click()
  await expect(preview.locator('.banner img').first()).toHaveAttribute('src', new RegExp(pic))
  await afterMessages(desk)

  // The member's home keeps the published banner and accent.
  const member = await memberPage(browser, baseURL)
  await member.goto('/')
  await expect(member.locator('.banner img').first()).toBeVisible()
  // This reads the attribute once and does not retry, so the banner has to be visible first.
  expect(await member.locator('.banner img').first().getAttribute('src')).not.toContain(pic)
  await member.goto(`/package/packageB/pages/generalProductDetails/generalProductDetails?id=${goods.id}`)
  await expect(buyButton(member)).toBeVisible()
  await expect(buyButton(member)).not.toHaveCSS('background-color', DRAFT_ACCENT)

  // The preview shows the goods in the draft's accent.
  const frame = desk.frames().find((f) => f !== desk.mainFrame())!
  await frame.goto(
    `${baseURL}/package/packageB/pages/generalProductDetails/generalProductDetails?id=${goods.id}`,
  )
  // The same address showed the member the published accent a moment ago; inside the preview it
  // must carry the draft's.
  await expect(buyButton(preview)).toHaveCSS('background-color', DRAFT_ACCENT)

  await desk.getByRole('button', { name: '发布', exact: true }).click()
  await expect(desk.getByText('已发布，顾客的首页已更新')).toBeVisible()
  await afterMessages(desk)
  // The home is loaded again, because the member's page dates from before the publishing.
  await member.goto('/')
  await expect(member.locator('.banner img').first()).toHaveAttribute('src', new RegExp(pic))
  await expectAccessible(member)
  await member.goto(`/package/packageB/pages/generalProductDetails/generalProductDetails?id=${goods.id}`)
  await expect(buyButton(member)).toHaveCSS('background-color', DRAFT_ACCENT)

  // Rolled back, the member has the home of before.
  await desk.getByRole('button', { name: '回滚到上一次发布' }).click()
  await desk.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(desk.getByText('已回滚到上一次发布')).toBeVisible()
  await member.goto('/')
  await expect(member.locator('.banner img').first()).toBeVisible()
  expect(await member.locator('.banner img').first().getAttribute('src')).not.toContain(pic)
  await member.context().close()
  await desk.context().close()
})

test('an operator adds a help question; the member’s help centre finds it and shows its answer', async ({
  browser,
  baseURL,
}) => {
  // The suffix makes the question unique. The member searches with its first 8 characters,
  // 如何修改收货地址, which other questions may share, so the result is then picked by the full text.
  const question = `如何修改收货地址${Date.now().toString(36).slice(-4)}？`
  const desk = await operatorDesk(browser, '')
  await openMenu(desk, '内容')
  await desk.getByRole('button', { name: '新增问题' }).click()
  const dialog = desk.getByRole('dialog', { name: '新增问题' })
  await dialog.getByRole('textbox', { name: '问题' }).fill(question)
  await dialog.getByRole('textbox', { name: '回答', exact: true }).fill('<p>在「我的-收货地址」中修改。</p>')
  await expect(dialog.getByRole('region', { name: '回答在手机上的效果' })).toContainText(
    '在「我的-收货地址」中修改。',
  )
  await expectAccessible(desk)
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toBeHidden()
  // A question is published as soon as it is saved, unlike a goods, which has to be put on the
  // shelf.
  await expect(desk.getByRole('row').filter({ hasText: question })).toContainText('已发布')
  await afterMessages(desk)

  const member = await memberPage(browser, baseURL)
  await member.goto('/package/packageA/pages/helpCenter/helpCenter')
  const help = top(member)
  await help.getByPlaceholder('请输入关键字').fill(question.slice(0, 8))
  await help.getByRole('button', { name: '搜索' }).click()
  await help.locator('.list .row', { hasText: question }).click()
  await expect(top(member)).toContainText('在「我的-收货地址」中修改。')
  await expectAccessible(member)
  await member.context().close()
  await desk.context().close()
})
