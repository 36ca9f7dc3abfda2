/*
 * Drives the update screen from the version request through download and installation, or out of
 * the screen on cancel. `load` fills the version fields, and `confirm` and `cancel` act on what it
 * stored. The running download is kept in `task`, which also tells a late result whether it still
 * counts.
 */
import { ref, shallowRef } from 'vue'
import { readAnswer } from '@/core/api/answer'
import { appVersion } from '@/core/api/app'
import { asRecord, onlyText } from '@/logic/fields'
import type { VersionInfo } from '@/shared/types'
import { appPackageAddress, cancelAction } from '@/logic/version'
import { platform, type PackageDownload } from '@/platform'
import { usePage } from '@/platform/navigation'

const FADE_MS = 200

/** The update screen's state and actions: the newest version, confirm with the download's progress, cancel. */
export function useAppUpdate() {
  const page = usePage()
  const url = ref('')
  const currentVersion = ref('')
  const updateContent = ref('')
  // Kept as the answer gave it, with 0 for a missing field; `cancelAction` alone decides what it
  // means.
  const mandatoryUpgrade = ref<unknown>(0)
  const percentage = ref(0)
  const istoupdate = ref(false)
  const updating = ref(false)
  const loaded = ref<'loading' | 'ready' | 'failed'>('loading')
  const leaving = ref(false)
  const task = shallowRef<PackageDownload>()

  async function load() {
    loaded.value = 'loading'
    platform.ui.showLoading({ title: '加载中' })
    try {
      const answer = readAnswer(await appVersion())
      platform.ui.hideLoading()
      const data = answer.ok ? asRecord<VersionInfo>(answer.data) : null
      if (!data) {
        loaded.value = 'failed'
        return
      }
      url.value = onlyText(data.an_url)
      currentVersion.value = onlyText(data.an_version)
      updateContent.value = onlyText(data.update_content)
      mandatoryUpgrade.value = data.mandatory_upgrade ?? 0
      loaded.value = 'ready'
    } catch {
      // A throw from the request skips the call above, so the loading box has to be hidden here
      // too.
      platform.ui.hideLoading()
      loaded.value = 'failed'
    }
  }

  function stopDownload() {
    task.value?.abort()
    // Clearing `task` also makes the `confirm` still waiting on this download ignore its result.
    task.value = undefined
  }

  async function confirm() {
    const address = appPackageAddress(url.value, location.href)
    if (!address) {
      platform.ui.showToast({ title: '暂无可下载的安装包', icon: 'none' })
      return
    }
    istoupdate.value = true
    updating.value = true
    const running = platform.shell.download(address, (p) => {
      if (p !== percentage.value) percentage.value = p
    })
    task.value = running
    const result = await running.promise
    // Another download or a stop has taken over, and the progress and flags now belong to that, so
    // this result must not touch them.
    if (task.value !== running) return
    task.value = undefined
    if (result.type !== 'done') {
      updating.value = false
      istoupdate.value = false
      // Only a failure is announced; any other unfinished result resets the screen silently.
      if (result.type === 'failed') platform.ui.showToast({ title: '下载失败，请稍后重试', icon: 'none' })
      return
    }
    percentage.value = 0
    // `updating` stays true for this second, so unloading the page meanwhile still counts as
    // leaving during an update.
    setTimeout(async () => {
      platform.ui.showToast({ title: '安装中...', icon: 'none' })
      updating.value = false
      try {
        if (await platform.shell.install(result.pkg, 'app'))
          platform.ui.showToast({ title: '更新成功', icon: 'none' })
        else console.error('[update] install refused')
      } catch (e) {
        console.error('[update] install', e)
      }
    }, 1000)
  }

  function cancel() {
    const action = cancelAction(mandatoryUpgrade.value)
    if (action === 'quit')
      platform.shell.quit({ url: appPackageAddress(url.value, location.href) ?? undefined })
    // After a quit, or for any action other than back, the screen stays as it is with no fade.
    if (action !== 'back') return
    leaving.value = true
    // `leaving` is raised 200 ms before the page goes back, which gives the fade time to play.
    setTimeout(() => {
      // Alone on the stack, the way on is the home page.
      page.goBack()
      leaving.value = false
    }, FADE_MS)
  }

  page.onLoad(load)
  // Every show starts afresh: a download still running is aborted and its progress dropped.
  page.onShow(() => {
    stopDownload()
    percentage.value = 0
    istoupdate.value = false
    updating.value = false
  })
  page.onUnload(() => {
    // Leaving while no update is running needs nothing; during one, the download is stopped and
    // the app quits.
    if (!updating.value) return
    stopDownload()
    updating.value = false
    platform.shell.quit({ url: appPackageAddress(url.value, location.href) ?? undefined })
  })

  return {
    currentVersion,
    updateContent,
    // A function, so that it reads the flag as last loaded and not its initial 0.
    mandatory: () => cancelAction(mandatoryUpgrade.value) === 'quit',
    percentage,
    istoupdate,
    updating,
    loaded,
    leaving,
    load,
    confirm,
    cancel,
  }
}
