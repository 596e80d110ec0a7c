import { markRaw } from 'vue'
import { textOf } from '../common/format'
import type { ScreenContext } from './screen'

/** a package is big: the download may take this long */
export const DOWNLOAD_TIMEOUT_MS = 30 * 60 * 1000

/** `must` arrives as text (or as the reply's flag): only "true" and "1" force the update. */
export function isForced(must: unknown): boolean {
  const text = textOf(must).trim()
  return text === 'true' || text === '1'
}

/** Only an http(s) address may be downloaded or opened. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const parsed = new URL(url)
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== ''
  } catch {
    return false
  }
}

/** The package's file name: the last part of the address's path. */
export function packageName(url: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  return last.replace(/[\\/:*?"<>|]/g, '_') || 'update.apk'
}

type DownloadContext = Pick<ScreenContext, 'app' | 'transfer' | 'opener' | 'ui'>

/** Hands the downloaded package to the system installer. */
export function installDownload(ctx: DownloadContext): void {
  const task = ctx.app.updateDownload
  if (task?.file) ctx.opener.install(task.file, task.filename)
}

/**
 * Starts the run's one download of the package at `url`. It belongs to the app, not to a screen:
 * it completes and installs after the screen that started it is gone. A failed download is
 * dropped (so it may be tried again) and says so.
 */
export function startUpdateDownload(ctx: DownloadContext, url: string): void {
  const task = (ctx.app.updateDownload = { url, progress: 0, file: null, filename: packageName(url) })
  // Reports are written through the reactive copy, so every update screen shows them.
  const live = () => ctx.app.updateDownload
  const failed = () => {
    if (live()?.url === task.url && !live()?.file) ctx.app.updateDownload = null
    ctx.ui.toast('下载失败，请重试')
  }
  ctx.transfer
    .download(
      url,
      (percent) => {
        const current = live()
        if (current && !current.file) current.progress = Math.max(0, Math.min(100, Math.floor(percent)))
      },
      DOWNLOAD_TIMEOUT_MS,
    )
    .then(({ status, file }) => {
      const current = live()
      if (status !== 200 || !file || !current) return failed()
      current.progress = 100
      current.file = markRaw(file)
      installDownload(ctx)
    }, failed)
}
