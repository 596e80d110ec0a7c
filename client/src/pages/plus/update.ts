import type { Version } from '@vornix/contract'
import { installDownload, isForced, isWebAddress, startUpdateDownload } from '../../app/appUpdate'
import { Screen, type Query } from '../../app/screen'
import { textOf } from '../../common/format'
import { escapeText } from '../../components/richText/sanitize'

export type UpdateStep = '' | 'updateing' | 'updateok'

export interface UpdateDetail {
  code: string
  intro: string
  url: string
  must: boolean
}

/** Release notes are plain text: shown as they stand, each line break a line of its own. */
export function notesToRichText(intro: unknown): string {
  return escapeText(textOf(intro)).replace(/\r\n|\r|\n/g, '<br>')
}

export class UpdateScreen extends Screen {
  version = ''
  osName = ''
  detail: UpdateDetail = { code: '', intro: '', url: '', must: false }
  /** this screen has started the download or joined the one under way */
  private joined = false

  get isIos(): boolean {
    return this.osName.trim().toLowerCase() === 'ios'
  }

  // The phase, the figure and the file are those of the app's one download task, so a second
  // screen shows the download that is under way; a failed download is dropped and starts over.
  get step(): UpdateStep {
    const task = this.ctx.app.updateDownload
    if (!this.joined || !task) return ''
    return task.file ? 'updateok' : 'updateing'
  }

  get progress(): number {
    return this.joined ? (this.ctx.app.updateDownload?.progress ?? 0) : 0
  }

  get filename(): string {
    return this.step === 'updateok' ? (this.ctx.app.updateDownload?.filename ?? '') : ''
  }

  get refusesBack(): boolean {
    return this.detail.must
  }

  onLoad(query: Query): Promise<void> {
    this.detail = { ...this.detail, code: query.code ?? '', must: isForced(query.must) }
    this.version = query.version ?? ''
    this.osName = query.osName ?? ''
    return this.getdetail()
  }

  async getdetail(): Promise<void> {
    const res = await this.api.versionupdate({ version: this.version, osName: this.osName })
    if (res.code !== 0 || !res.result) return
    const record: Partial<Version> = res.result
    this.detail = {
      code: String(record.code ?? this.detail.code),
      intro: notesToRichText(record.intro),
      url: typeof record.url === 'string' ? record.url : '',
      must: isForced(record.must),
    }
  }

  doupdate(): void {
    const url = this.detail.url
    if (!isWebAddress(url)) return this.ui.toast('暂无可用的下载地址')
    if (this.isIos) return this.ctx.opener.openUrl(url)
    this.joined = true
    if (this.ctx.app.updateDownload) return this.ui.toast('下载任务已创建')
    startUpdateDownload(this.ctx, url)
  }

  /** the screen's one button: what it does follows the step; nothing while downloading */
  tapAction(): void {
    if (this.step === '') this.doupdate()
    else if (this.step === 'updateok') this.doinstall()
  }

  doinstall(): void {
    if (this.isIos) {
      if (isWebAddress(this.detail.url)) this.ctx.opener.openUrl(this.detail.url)
      return
    }
    installDownload(this.ctx)
  }
}
