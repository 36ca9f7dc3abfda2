/*
 * Pins the titles per type: only the exact text "1" gives dynamics, so a padded " 1" already reads
 * as news.
 */
import { describe, expect, it } from 'vitest'
import { newsKind } from './newsContent'

describe('dynamics or news', () => {
  it.each([
    ['1', '动态', '动态详情'],
    ['2', '新闻', '新闻详情'],
    ['3', '新闻', '新闻详情'],
    ['', '新闻', '新闻详情'],
    [undefined, '新闻', '新闻详情'],
    [' 1', '新闻', '新闻详情'],
  ])('type %j is titled %s and %s', (type, list, details) => {
    expect(newsKind(type)).toEqual({ list, details })
  })
})
