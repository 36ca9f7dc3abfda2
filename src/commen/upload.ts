import { platform } from '@/platform'
import type { ChosenImage } from '@/platform'
import { isOk } from '@/core/api/answer'
import { config } from '@/core/config'
import { authorization } from '@/core/request'
import { onlyText, record } from '@/logic/fields'
import { toast } from './utils'

/** The stored picture's address from an upload answer, or the message to show when it was refused. */
function readUpload(text: string): { url: string } | { message: string } {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { message: '' }
  }
  const { data, message } = record(body)
  if (isOk(body) && typeof data === 'string' && data !== '') return { url: data }
  return { message: onlyText(message) }
}

/**
 * Lets the member choose up to `count` images and uploads each at once (field "file", with the
 * member's token and nothing else). Fulfils with the stored addresses in the order the uploads finish,
 * once all have succeeded. A cancelled choice or a failed upload leaves it pending: nothing is added.
 */
export function uploadImg(count: number): Promise<string[]> {
  return new Promise((resolve) => {
    const uploadAll = (images: ChosenImage[]) => {
      const urls: string[] = []
      for (const image of images) {
        platform.http
          .upload({
            url: config.global_baseddConnUrl + '/' + config.upload_img,
            file: image.file,
            name: 'file',
            headers: { Authorization: authorization(config) },
          })
          .then((answer) => {
            const text = String(answer.data)
            const result = readUpload(text)
            if ('message' in result) {
              // A refused picture (not an image, too large) is explained when the server says why.
              toast(result.message)
              console.warn('src/commen/upload.ts: upload refused', answer.status, text.slice(0, 200))
              return
            }
            urls.push(result.url)
            if (urls.length === images.length) resolve(urls)
          })
          .catch((error: unknown) => console.warn('src/commen/upload.ts: upload failed', error))
      }
    }
    platform.media
      .chooseImage(count)
      .then((choice) => {
        if (choice.type === 'chosen' && choice.images.length > 0) uploadAll(choice.images)
      })
      .catch((error: unknown) => console.warn('src/commen/upload.ts: image choice failed', error))
  })
}
