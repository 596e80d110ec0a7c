import type { Envelope } from '../../../config/request'
import { Screen } from '../../../app/screen'
import { NOT_A_PICTURE, preparePicture, sendPicture, uploadConfOf } from '../../../common/upload'

export const NICKNAME_MAX = 20
const UPLOAD_FAILED = '头像上传失败'

export class InfoScreen extends Screen {
  form = { userface: '', nickname: '' }
  /** the image cropper is shown */
  showCropper = false
  /** the picture given to the cropper */
  imageUrl = ''
  /** the nickname dialog is open, with the text being typed */
  showNickname = false
  nicknameText = ''
  loading = false

  onLoad(): Promise<void> {
    return this.getdetail()
  }

  async getdetail(): Promise<void> {
    const res = await this.api.userdetail()
    if (res.code !== 0 || !res.result) return
    this.form.userface = res.result.userface ?? ''
    this.form.nickname = res.result.nickname ?? ''
  }

  /** A picture for the cropper, brought down to a size the phone crops at ease; no picture, no cropper. */
  async choosePic(): Promise<void> {
    const picture = await this.ctx.pictures.chooseOne()
    if (!picture) return
    this.ui.showLoading()
    let prepared
    try {
      prepared = await preparePicture(this.ctx.pictures, picture.file)
    } finally {
      this.ui.hideLoading()
    }
    if (!prepared.file) {
      this.ctx.pictures.release(picture.path)
      return this.ui.toast(prepared.msg)
    }
    this.releasePicture()
    if (prepared.file === picture.file) this.imageUrl = picture.path
    else {
      this.ctx.pictures.release(picture.path)
      this.imageUrl = this.ctx.pictures.pathOf(prepared.file)
    }
    this.showCropper = true
  }

  /** the cropper could not show the picture */
  cropperFailed(): void {
    this.closeCropper()
    this.ui.toast(NOT_A_PICTURE)
  }

  closeCropper(): void {
    this.showCropper = false
    this.releasePicture()
  }

  /** the cropped square picture: up to the upload target, then into the profile */
  async cropper(picture: Blob): Promise<void> {
    this.closeCropper()
    const res = await this.submit(() => this.uploadFace(picture), {
      refused: (reply) => this.ui.toast(String(reply.msg || UPLOAD_FAILED)),
    })
    if (!res) return
    this.form.userface = String(res.userface)
    this.ui.toast('头像修改成功~')
  }

  private async uploadFace(picture: Blob): Promise<Envelope<unknown, unknown>> {
    const confReply = await this.api.uploadconf()
    const conf = uploadConfOf(confReply)
    if (!conf) return { code: confReply.code || 1, msg: confReply.code ? confReply.msg : UPLOAD_FAILED }
    let shown = 0
    const outcome = await sendPicture(this.ctx, conf, picture, {
      fileName: 'face.jpg',
      // a slow line shows how far it has come, in steps of a tenth
      onProgress: (percent) => {
        if (percent < shown + 10) return
        shown = percent - (percent % 10)
        this.ui.showLoading({ title: '上传中' + shown + '%' })
      },
    })
    const userface = outcome.address
    if (!userface) return { code: 1, msg: outcome.msg || UPLOAD_FAILED }
    const res = await this.api.usersave({ userface })
    return res.code === 0 ? { ...res, userface } : res
  }

  shownickname(): void {
    this.nicknameText = this.form.nickname
    this.showNickname = true
  }

  /** The dialog's confirm: true closes it (saved), false keeps it open for a correction. */
  async savenickname(): Promise<boolean> {
    const nickname = this.nicknameText.trim()
    if (!nickname) return this.refuse('请输入昵称')
    if ([...nickname].length > NICKNAME_MAX) return this.refuse('昵称最多20个字')
    const res = await this.submit(() => this.api.usersave({ nickname }))
    if (!res) return false
    this.form.nickname = nickname
    this.showNickname = false
    this.ui.toast('昵称修改成功~')
    return true
  }

  /** the nickname dialog asks before it closes; cancel always closes */
  beforeNicknameClose(action: string): Promise<boolean> | boolean {
    if (action !== 'confirm') return true
    return this.savenickname()
  }

  onUnload(): void {
    this.releasePicture()
  }

  private refuse(text: string): false {
    this.ui.toast(text)
    return false
  }

  private releasePicture(): void {
    if (this.imageUrl) this.ctx.pictures.release(this.imageUrl)
    this.imageUrl = ''
  }
}
