/*
 * Checks that a shared record becomes an address that reaches the Web Share API or, failing that,
 * the clipboard, and that a picture is offered as a download. `deps` supplies the browser parts,
 * with overrides for the case at hand, and collects copied texts in `copied`. `record` goes in,
 * and `address` is what must come out on either route.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebShare, type WebShareDeps } from './share'

const record = {
  title: '购买商品',
  path: 'package/packageB/pages/generalProductDetails/generalProductDetails?id=3&userId=7',
}
const address =
  'https://shop.test/package/packageB/pages/generalProductDetails/generalProductDetails?id=3&userId=7'

/**
 * `o` is spread last, so an overriding `copy` also bypasses `copied`. The default navigator has no
 * `share`, which sends a share straight to copying.
 */
function deps(o: Partial<WebShareDeps> = {}) {
  const copied: string[] = []
  const d: WebShareDeps = {
    origin: 'https://shop.test',
    navigator: {} as Navigator,
    copy: async (t) => (copied.push(t), true),
    document,
    ...o,
  }
  return { d, copied, share: createWebShare(() => d) }
}

describe('web share', () => {
  it('hands the app address to the Web Share API', async () => {
    const share = vi.fn(async () => {})
    const s = deps({ navigator: { share } as unknown as Navigator })
    // The extra leading "/" must not change the result: slashes are stripped before the address is
    // built.
    expect(await s.share.share({ ...record, path: '/' + record.path })).toEqual({ type: 'shared' })
    expect(share).toHaveBeenCalledWith({ title: '购买商品', text: undefined, url: address })
    expect(s.copied).toEqual([])
  })

  // Only an `AbortError` ends the share with nothing copied; another rejection falls through to
  // the copy.
  it.each([
    ['the member cancels', new DOMException('x', 'AbortError'), { type: 'cancelled' }, []],
    ['the browser refuses', new DOMException('x', 'NotAllowedError'), { type: 'copied' }, [address]],
  ])('when %s', async (_, error, result, copied) => {
    const s = deps({ navigator: { share: async () => Promise.reject(error) } as unknown as Navigator })
    expect(await s.share.share(record)).toEqual(result)
    expect(s.copied).toEqual(copied)
  })

  it.each([
    [true, { type: 'copied' }],
    [false, { type: 'failed' }],
  ])('copies the link without the API (copy works: %s)', async (works, result) => {
    const s = deps({ copy: async () => works })
    expect(await s.share.share(record)).toEqual(result)
  })

  it('offers a picture as a download', async () => {
    const clicked: string[] = []
    const s = deps()
    // A `function`, not an arrow, because `this` has to be the clicked link. Its name and address
    // are noted at once, as the link leaves the page right after the click.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(`${this.download} ${this.href}`)
    })
    expect(await s.share.saveImage('blob:https://shop.test/1')).toEqual({ type: 'saved' })
    expect(clicked).toEqual(['velora-poster.png blob:https://shop.test/1'])
    expect(await s.share.saveImage('')).toEqual({ type: 'failed' })
    click.mockRestore()
    expect(document.querySelector('a[download]')).toBeNull()
  })
})
