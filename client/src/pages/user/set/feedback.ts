/*
 * Lists the user's feedback page by page and sends new feedback with up to four pictures. Each
 * picture is uploaded as soon as it is chosen, and only its address enters the form. The limit and
 * the upload counter are shared by choosing, removing and submitting, so a place taken must be
 * given back exactly once. A successful submission empties the form and reloads the list.
 */
import type { Feedback } from '@vornix/contract'
import type { Query } from '../../../app/screen'
import { throttle } from '../../../common/throttle'
import { uploadConfOf, uploadPicture, type UploadConf } from '../../../common/upload'
import { PagedScreen } from '../../../components/pagedList/pagedScreen'

export const MAX_PICTURES = 4
export const INTRO_MAX_LENGTH = 500

export class FeedbackScreen extends PagedScreen<Feedback> {
  form = { intro: '', picurls: [] as string[] }
  /** pictures still allowed: those shown and those under way hold their places */
  limit = MAX_PICTURES
  /** uploads under way */
  uploading = 0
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
    // Checked again because other choices may have taken the last place while the album was open.
    if (!picture || this.limit <= 0) return
    this.limit--
    this.uploading++
    let address: string | undefined
    try {
      const conf = await this.uploadConf()
      address = conf ? await uploadPicture(this.ctx, conf, picture.file, (picture.file as File).name || 'picture.jpg') : undefined
    } finally {
      this.uploading--
      this.ctx.pictures.release(picture.path)
      // The address is still undefined when the upload gave none or an exception cut it short, so
      // both cases return the place.
      if (!address) this.limit++
    }
    if (address) this.form.picurls.push(address)
    else this.ui.toast('图片上传失败')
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
