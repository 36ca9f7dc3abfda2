/*
 * Runs `uploadImg` against a fake platform whose image choice and upload answers are set by each
 * test. Since the promise may stay pending for good, `setup` does not await it but records its
 * value, and tests call `settle` before reading `result()`. Undefined there means not yet
 * fulfilled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { UploadRequest } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { config } from '@/core/config'
import { uploadImg } from './upload'

const realImmediate = globalThis.setImmediate
/**
 * An immediate runs after the queued promise callbacks, so the chain from choice to upload to
 * answer has gone as far as it can.
 */
const settle = () => new Promise((resolve) => realImmediate(resolve))

const image = (name: string) => ({ file: new Blob(['x']), name, path: 'blob:' + name })
const stored = (url: string) => ({ status: 200, data: JSON.stringify({ code: 200, data: url }) })

function setup(
  choice: ReturnType<typeof image>[] | 'cancelled',
  answer: (req: UploadRequest) => Promise<{ status: number; data: string }>,
) {
  const fake = createFakePlatform({ chooseImage: () => choice, upload: answer })
  installPlatform(fake.platform)
  // The token must be stored before `uploadImg` runs, because the expected header "Bearer tok" is
  // built from it.
  fake.platform.storage.set('token', 'tok')
  let result: string[] | undefined
  void uploadImg(choice === 'cancelled' ? 1 : choice.length).then((urls) => (result = urls))
  return { fake, result: () => result }
}

afterEach(() => vi.restoreAllMocks())

describe('uploadImg', () => {
  it('uploads one chosen image with the token only, and yields its address', async () => {
    const { fake, result } = setup([image('a.png')], async () => stored('https://img/a.png'))
    await settle()
    expect(result()).toEqual(['https://img/a.png'])
    // The whole request is compared, so an added form field would fail here.
    expect(fake.log.uploads).toEqual([
      {
        url: config.global_baseddConnUrl + '/upload',
        file: expect.any(Blob),
        name: 'file',
        headers: { Authorization: 'Bearer tok' },
      },
    ])
  })

  it('starts every upload at once and lists the addresses in the order they finish', async () => {
    // Holds one finisher per started upload, in the order the uploads began, so the test decides
    // which answer arrives first.
    const finish: ((url: string) => void)[] = []
    const { result } = setup(
      [image('a'), image('b')],
      () => new Promise((resolve) => finish.push((url) => resolve(stored(url)))),
    )
    await settle()
    expect(finish).toHaveLength(2)
    finish[1]('https://img/b')
    await settle()
    // One address of two is in, and the promise fulfils only when the count of addresses equals
    // the count of images.
    expect(result()).toBeUndefined()
    finish[0]('https://img/a')
    await settle()
    expect(result()).toEqual(['https://img/b', 'https://img/a'])
  })

  // The last column lists the toasts. Only a refusal with a message shows one, since `toast` shows
  // nothing for the empty message that an unreadable answer gives.
  it.each([
    ['the choice is cancelled', 'cancelled' as const, async () => stored('u'), []],
    [
      'the upload fails without answer',
      [image('a')],
      () => Promise.reject({ errMsg: 'uploadFile:fail' }),
      [],
    ],
    [
      'the server refuses the picture',
      [image('a')],
      async () => ({ status: 200, data: JSON.stringify({ code: 422, message: '只能上传图片' }) }),
      ['只能上传图片'],
    ],
    ['the answer is not JSON', [image('a')], async () => ({ status: 502, data: '<html>' }), []],
  ])('stays pending when %s', async (_, choice, answer, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { fake, result } = setup(choice, answer)
    await settle()
    expect(result()).toBeUndefined()
    expect(fake.log.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
