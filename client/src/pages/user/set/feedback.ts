import type { Feedback } from '@vornix/contract'
import type { Query } from '../../../app/screen'
import { throttle } from '../../../common/throttle'
import { fileNameOf, sendPicture, uploadConfOf, type UploadConf, type UploadOutcome } from '../../../common/upload'
import { PagedScreen } from '../../../components/pagedList/pagedScreen'

export const MAX_PICTURES = 4
export const INTRO_MAX_LENGTH = 500

export class FeedbackScreen extends PagedScreen<Feedback> {
  form = { intro: '', picurls: [] as string[] }
  /** pictures still allowed: those shown and those under way hold their places */
  limit = MAX_PICTURES
  /** the most pictures one feedback takes, as the caption says */
  readonly maxPictures = MAX_PICTURES
  /** uploads under way, each with how much of it has gone */
  pending: { percent: number }[] = []
  loading = false
  private uploaddata: UploadConf | null = null

  onLoad(_query: Query): Promise<void> {
    return this.getlist()
  }

  protected fetchPage(page: number) {
    return this.api.feedbacklist({ page, pagesize: 10 })
  }

  private async uploadConf(): Promise<UploadConf | null> {
    // Fetched on the first upload and then reused. An unusable reply leaves null, so the next
    // picture asks again.
    this.uploaddata ??= uploadConfOf(await this.api.uploadconf()) ?? null
    return this.uploaddata
  }

  /** One picture from the album: its place is taken at once, and given back when its upload fails. */
  async choosePic(): Promise<void> {
    if (this.limit <= 0) return
    const picture = await this.ctx.pictures.chooseOne()
    if (!picture || this.limit <= 0) return
    this.limit--
    this.pending.push({ percent: 0 })
    // the reactive entry, so that its progress shows
    const entry = this.pending[this.pending.length - 1]
    let outcome: UploadOutcome = {}
    try {
      const conf = await this.uploadConf()
      if (conf) outcome = await sendPicture(this.ctx, conf, picture.file, { fileName: fileNameOf(picture.file, 'picture.jpg'), onProgress: (percent) => (entry.percent = percent) })
    } finally {
      this.pending.splice(this.pending.indexOf(entry), 1)
      this.ctx.pictures.release(picture.path)
      if (!outcome.address) this.limit++
    }
    if (outcome.address) this.form.picurls.push(outcome.address)
    else this.ui.toast(outcome.checked && outcome.msg ? outcome.msg : '图片上传失败')
  }

  /** uploads under way */
  get uploading(): number {
    return this.pending.length
  }

  removePic(index: number): void {
    // An index outside the list must not raise the limit, because no picture would have been
    // removed.
    if (index < 0 || index >= this.form.picurls.length) return
    this.form.picurls.splice(index, 1)
    this.limit++
  }

  previewpic(urls: string[], index: number): void {
    this.ui.previewImages([...urls], index)
  }

  tapSubmit(): Promise<void> | undefined {
    return throttle(() => this.submitFeedback())
  }

  async submitFeedback(): Promise<void> {
    const intro = this.form.intro.trim()
    if (!intro) return this.ui.toast('请输入反馈内容')
    // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as 1 and
    // not 2.
    if ([...intro].length > INTRO_MAX_LENGTH) return this.ui.toast('反馈内容不能超过500字')
    // A picture under way has no address in the form yet, so sending now would leave it out.
    if (this.uploading > 0) return this.ui.toast('图片上传中，请稍候')
    const res = await this.submit(() => this.api.feedbacksave({ intro, picurls: [...this.form.picurls] }))
    if (!res) return
    this.ui.toast('提交成功，感谢您的反馈~')
    this.form = { intro: '', picurls: [] }
    this.limit = MAX_PICTURES
    return this.reload()
  }
}
