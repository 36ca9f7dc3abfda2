/*
 * Drives the refund form from reason to proof pictures to submission, with the backend, the
 * picture chooser and the upload all faked. open mounts the form for one order, tap presses a
 * button by its label, and markReason goes through the popup. The form checks the reason before
 * the proof and sends nothing until both are there.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend, type FakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import Refund from './refund.vue'

const reasons = {
  code: 200,
  data: [
    { id: 1, name: '不想要了' },
    { id: 2, name: '拍错了' },
  ],
}
/**
 * A function and not a shared constant: each test gets its own backend, so a handler replaced in
 * one does not leak into the next.
 */
const shop = () =>
  createFakeBackend().on('GET', 'orderReason', reasons).on('POST', 'orderApply', { code: 200 })

/**
 * Numbers the uploaded pictures across the whole run. A test that expects exact paths has to reset
 * it first, as the submission test does.
 */
let uploaded = 0
async function open(backend: FakeBackend = shop()) {
  const fake = createFakePlatform({
    http: backend.handle,
    // Each call yields exactly one picture, so one tap on the add tile adds one proof.
    chooseImage: () => [{ file: new Blob(['x']), name: 'p.png', path: 'blob:p' }],
    // The upload answers with a JSON string, not an object, and the usual code and data are inside
    // that text.
    upload: async () => ({
      status: 200,
      data: JSON.stringify({ code: 200, data: `/media/p${++uploaded}.png` }),
    }),
  })
  const mounted = mountPage(Refund, {
    platform: fake,
    route: 'package/packageB/pages/refund/refund',
    query: { id: '31', orderSn: 'S11' },
  })
  await mounted.page.load()
  return { ...mounted, backend, fake }
}
/**
 * The label must match exactly. If no button has it, the non-null assertion lets undefined through
 * and the test stops with an error at trigger.
 */
const tap = (w: VueWrapper, text: string) =>
  w
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
/** Opens the reason popup (drawn at its first opening) and taps a reason. */
async function markReason(w: VueWrapper, index: number) {
  await w.find('.refund__reason').trigger('click')
  await w.findAll('.reasons__row')[index].trigger('click')
}
const chosen = (w: VueWrapper) => w.find('.refund__chosen').text()

describe('refund request', () => {
  it('checks the reason, then the proof, then sends the application and goes back', async () => {
    uploaded = 0
    const s = await open()
    // Neither a reason nor a picture is set yet, so the toast about the reason proves which check
    // comes first.
    await tap(s.wrapper, '申请退款')
    expect(s.fake.log.toasts.at(-1)?.title).toBe('请选择退款原因')
    await markReason(s.wrapper, 1)
    expect(chosen(s.wrapper)).toBe('拍错了')
    await tap(s.wrapper, '确定')
    await tap(s.wrapper, '申请退款')
    expect(s.fake.log.toasts.at(-1)?.title).toBe('请上传凭证')
    await s.wrapper.find('.refund__add').trigger('click')
    await s.page.flush()
    await s.wrapper.find('.refund__add').trigger('click')
    await s.page.flush()
    await tap(s.wrapper, '申请退款')
    await s.page.flush()
    // Row index 1 is the reason with id 2, and the two uploads are joined by a comma in the order
    // they were added. The phone was left blank and is still sent as an empty field.
    expect(s.backend.last('POST', 'orderApply')?.fields).toEqual({
      order_sn: 'S11',
      order_id: '31',
      reason_id: '2',
      proof_pics: '/media/p1.png,/media/p2.png',
      phone: '',
    })
    expect(s.fake.log.toasts.at(-1)?.title).toBe('申请成功！')
    expect(s.fake.log.navigations.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('holds three pictures at most and brings the add tile back after a delete', async () => {
    const s = await open()
    // The add tile has to exist for every turn, so the loop also proves that it stays until the
    // third picture is in.
    for (let i = 0; i < 3; i++) {
      await s.wrapper.find('.refund__add').trigger('click')
      await s.page.flush()
    }
    expect(s.wrapper.findAll('.refund__proof')).toHaveLength(3)
    expect(s.wrapper.find('.refund__add').exists()).toBe(false)
    await s.wrapper.findAll('.refund__remove')[0].trigger('click')
    expect(s.wrapper.findAll('.refund__proof')).toHaveLength(2)
    expect(s.wrapper.find('.refund__add').exists()).toBe(true)
  })

  // The chosen label and the marks in the popup are separate state: a new show clears only the
  // marks. Confirming then takes over the empty marks, and the label falls back to its prompt.
  it('keeps the choice across a new show, while the marks are gone; "确定" then clears it', async () => {
    const s = await open()
    await markReason(s.wrapper, 0)
    await s.page.show()
    expect(chosen(s.wrapper)).toBe('不想要了')
    expect(s.wrapper.findAll('.reasons__row[aria-pressed="true"]')).toHaveLength(0)
    await tap(s.wrapper, '确定')
    expect(chosen(s.wrapper)).toBe('选择原因')
  })

  it('unmarks the reason on a second tap', async () => {
    const s = await open()
    await markReason(s.wrapper, 0)
    await markReason(s.wrapper, 0)
    expect(chosen(s.wrapper)).toBe('选择原因')
  })

  it('keeps the form when the application is refused', async () => {
    // Registering the same route again overrides the answer from shop, while the reasons stay as
    // they were.
    const backend = shop().on('POST', 'orderApply', { code: 500, message: '该商品已申请退款' })
    const s = await open(backend)
    await markReason(s.wrapper, 0)
    await s.wrapper.find('.refund__add').trigger('click')
    await s.page.flush()
    await tap(s.wrapper, '申请退款')
    await s.page.flush()
    expect(s.fake.log.toasts.at(-1)?.title).toBe('该商品已申请退款')
    // An accepted application navigates back; an empty list here, along with the picture still
    // shown, means the form can be sent again.
    expect(s.fake.log.navigations).toEqual([])
    expect(s.wrapper.findAll('.refund__proof')).toHaveLength(1)
  })

  it.each(malformedVariants)('keeps rendering when every answer is malformed: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const s = await open(answerMalformed(shop(), variant))
      watch.watchApp(s.wrapper.vm.$.appContext.app)
      // The buttons are collected once before the first tap, so those that appear during the loop
      // are not pressed.
      for (const b of s.wrapper.findAll('button')) await b.trigger('click')
      await s.page.show()
      expect(s.wrapper.find('.refund__submit').exists()).toBe(true)
    })
  })
})
