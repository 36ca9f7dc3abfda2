/*
 * Checks which state and record `useDetailsRecord` ends in after accepted, refused, empty and late
 * answers. Each test decides when and in which order the requests are answered.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/shared/types'
import { useDetailsRecord } from './useDetailsRecord'

type Answer = ApiResponse<{ name?: string }>
const found = (name: string): Answer => ({ code: 200, data: { name } })
const refused: Answer = { code: 422, message: '订单不存在' }

/** A record whose answers are handed out by the test, in any order. */
function pending(id = '5') {
  // Holds one resolver per request in the order of the loads, so index 0 answers the first load.
  const answers: ((a: Answer) => void)[] = []
  const details = useDetailsRecord(
    () => id,
    () => new Promise<Answer>((r) => answers.push(r)),
  )
  return {
    ...details,
    asked: () => answers.length,
    // Resolves the request first and then flushes, so the record has been applied when the caller
    // checks it.
    answer: async (i: number, a: Answer) => (answers[i](a), await flushPromises()),
  }
}

describe('useDetailsRecord', () => {
  it.each<[string, Answer[], string, string | undefined]>([
    ['a found record is shown', [found('茶杯')], 'ready', '茶杯'],
    ['a refused first answer finds nothing', [refused], 'missing', undefined],
    ['a refused reload keeps what is shown', [found('茶杯'), refused], 'ready', '茶杯'],
    ['a first answer without a record finds nothing', [{ code: 200 }], 'missing', undefined],
  ])('%s', async (_, answers, state, name) => {
    const d = pending()
    // Each load is answered before the next begins, so no answer is dropped as outdated here.
    for (const [i, a] of answers.entries()) {
      d.load()
      await d.answer(i, a)
    }
    expect([d.state.value, d.data.value.name]).toEqual([state, name])
  })

  it('applies only the latest load when an earlier answer comes late', async () => {
    const d = pending()
    d.load()
    d.load()
    // The second load is answered first; the first one's answer then arrives outdated and must
    // change nothing.
    await d.answer(1, found('新'))
    await d.answer(0, found('旧'))
    expect(d.data.value.name).toBe('新')
  })

  it('finds nothing without an id and asks nothing', async () => {
    const d = pending('')
    d.load()
    await flushPromises()
    expect([d.state.value, d.asked()]).toEqual(['missing', 0])
  })
})
