/*
 * Checks which text the list footer shows. An empty list wins over `noMore`, and an `emptyText` of
 * '' silences the footer instead of bringing back the default.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PagedFooter from './PagedFooter.vue'

describe('PagedFooter', () => {
  it.each([
    [{ empty: true }, '暂无数据'],
    [{ empty: true, noMore: true, emptyText: '暂无搜索商品' }, '暂无搜索商品'],
    [{ empty: false, noMore: true }, '————没有更多了————'],
    [{ empty: false, noMore: false }, ''],
    [{ empty: true, emptyText: '' }, ''],
  ])('with %o shows "%s"', (props, text) => {
    expect(mount(PagedFooter, { props }).text()).toBe(text)
  })
})
