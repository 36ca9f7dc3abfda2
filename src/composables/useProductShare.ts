import { ref, shallowRef } from 'vue'
import { isOk } from '@/core/api/answer'
import { getmemberQrcodeData } from '@/core/api/market'
import type { MemberQrcode } from '@/shared/types'
import { toast } from '@/commen/utils'
import { asRecord } from '@/logic/fields'
import type { PosterLayout } from '@/logic/posterItems'
import { platform, type ShareRecord } from '@/platform'

export interface ProductShareSetup {
  /** The screen's share record; the route may start with "/". */
  record: () => ShareRecord
  /** The fields of the member QR code request. */
  qrcode: () => Parameters<typeof getmemberQrcodeData>[0]
  /** The poster of the product as it is now, with the QR code record. */
  poster: (code: MemberQrcode | '') => PosterLayout
  /** Close the share popup once a link was shared (flash-sale and group-buy screens). */
  closeAfterShare?: boolean
}

/** Hands a share record to the platform and tells the member how it went; true once the link is out. */
export async function shareLink(r: ShareRecord): Promise<boolean> {
  const result = await platform.share.share({ ...r, path: r.path.replace(/^\/+/, '') })
  if (result.type === 'shared') toast('分享成功')
  else if (result.type === 'copied') toast('链接已复制，快去分享吧')
  else if (result.type === 'failed') toast('分享失败')
  return result.type === 'shared' || result.type === 'copied'
}

/** The share popup, the member QR code, the poster and its preview of a product screen. */
export function useProductShare(setup: ProductShareSetup) {
  const showShare = ref(false)
  const showPreview = ref(false)
  const codeimg = shallowRef<MemberQrcode | ''>('')
  const posterImage = ref('')

  const shareRecord = () => shareLink(setup.record())

  return {
    showShare,
    showPreview,
    codeimg,
    posterImage,
    /** Fetches the member QR code; a refusal keeps the previous record (the transport showed why). */
    async fetchQrcode() {
      const res = await getmemberQrcodeData(setup.qrcode()).catch(() => null)
      const qr = asRecord<MemberQrcode>(res && isOk(res) ? res.data : null)
      if (qr) codeimg.value = qr
    },
    async shareLink() {
      const done = await shareRecord()
      if (done && setup.closeAfterShare) showShare.value = false
    },
    /** "生成图片": the poster is drawn and its preview opens; a failed drawing leaves things as they were. */
    async makePoster() {
      showShare.value = false
      const layout = setup.poster(codeimg.value)
      platform.ui.showLoading({ title: '加载中', mask: true })
      try {
        posterImage.value = await platform.poster.draw(layout.width, layout.height, layout.items)
        platform.ui.hideLoading()
        showPreview.value = true
      } catch {
        platform.ui.hideLoading()
      }
    },
    async savePoster() {
      const r = await platform.share.saveImage(posterImage.value)
      if (r.type !== 'saved') return
      toast('保存成功')
      setTimeout(() => (showPreview.value = false), 800)
    },
    async sharePoster() {
      showPreview.value = false
      await shareRecord()
    },
  }
}

export type ProductShare = ReturnType<typeof useProductShare>
