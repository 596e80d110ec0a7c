import { Screen, type Query } from '../../app/screen'
import { throttle } from '../../common/throttle'
import { fileNameOf, sendPicture, uploadConfOf, type UploadConf } from '../../common/upload'
import type { OrderDetailRecord, OrderLine } from '../user/orderRecord'

export const MAX_PICTURES = 8

/** An order line with the evaluation the buyer is writing for it. */
export interface EvaluatedLine extends OrderLine {
  fen: number
  intro: string
  picurls: string[]
  /** uploads of this line still under way, each with how much of it has gone */
  pending: { percent: number }[]
}

export interface PostDetail extends Omit<OrderDetailRecord, 'orderitem'> {
  orderitem: EvaluatedLine[]
}

export class CommentPostScreen extends Screen {
  orderid = ''
  type = ''
  detail: PostDetail | null = null
  uploaddata: UploadConf | null = null
  upindex = -1
  loading = false

  onLoad(query: Query): Promise<void> | undefined {
    this.orderid = query.orderid ?? ''
    this.type = query.type ?? ''
    if (!this.orderid) {
      void this.nav.navBack()
      return undefined
    }
    return Promise.all([this.getdetail(), this.getconf()]).then(() => undefined)
  }

  async getdetail(): Promise<void> {
    const res = await this.api.orderdetail({ orderid: this.orderid })
    if (res.code !== 0 || !res.result) return
    const lines = (res.result.orderitem ?? []).map((line) => ({ ...line, __v: line.__v ?? 0, fen: 5, intro: '', picurls: [] as string[], pending: [] }))
    this.detail = { ...res.result, orderitem: lines }
  }

  async getconf(): Promise<void> {
    const conf = uploadConfOf(await this.api.uploadconf())
    if (conf) this.uploaddata = conf
  }

  /** How many more pictures the chooser of a line may take: 8 minus those shown and those under way. */
  roomFor(index: number): number {
    const line = this.detail?.orderitem[index]
    return line ? Math.max(0, MAX_PICTURES - line.picurls.length - line.pending.length) : 0
  }

  toggleLine(index: number): void {
    const line = this.detail?.orderitem[index]
    if (line) line.__v = line.__v === 1 ? 0 : 1
  }

  setFen(index: number, fen: number): void {
    const line = this.detail?.orderitem[index]
    if (line) line.fen = fen
  }

  /** Files chosen on a line's add tile: each goes up at once; a picture joins that line when its upload succeeds. */
  addPictures(index: number, files: Blob[]): Promise<void> {
    this.upindex = index
    const line = this.detail?.orderitem[index]
    const conf = this.uploaddata
    if (!line || !conf) return Promise.resolve()
    const taken = files.slice(0, this.roomFor(index))
    const entries = taken.map(() => ({ percent: 0 }))
    line.pending.push(...entries)
    // the reactive entries, so that their progress shows
    const shown = line.pending.slice(-entries.length)
    const refusals: string[] = []
    return Promise.all(
      taken.map(async (file, i) => {
        const entry = shown[i]
        const outcome = await sendPicture(this.ctx, conf, file, { fileName: fileNameOf(file, 'picture'), onProgress: (percent) => (entry.percent = percent) })
        line.pending.splice(line.pending.indexOf(entry), 1)
        if (outcome.address && line.picurls.length < MAX_PICTURES) line.picurls.push(outcome.address)
        // a failed upload shows nothing; a picture the phone cannot send says why
        else if (outcome.checked && outcome.msg) refusals.push(outcome.msg)
      }),
    ).then(() => {
      if (refusals.length) this.ui.toast(refusals[0])
    })
  }

  removePicture(index: number, picture: number): void {
    this.detail?.orderitem[index]?.picurls.splice(picture, 1)
  }

  previewPicture(index: number, picture: number): void {
    const line = this.detail?.orderitem[index]
    if (line) this.ui.previewImages([...line.picurls], picture)
  }

  tapSend(): Promise<void> | undefined {
    return throttle(() => this.dosend())
  }

  async dosend(): Promise<void> {
    const lines = this.detail?.orderitem ?? []
    const missing = lines.find((line) => !line.intro)
    if (missing) return this.ui.toast('请输入商品[' + (missing.snapshot?.title ?? '') + ']的评价内容')
    const pjform = lines.map((line) => ({ productid: line.productid, fen: line.fen, intro: line.intro, picurls: [...line.picurls] }))
    // A refusal's msg is shown by the submission; a success shows the server's own word too.
    const res = await this.submit(() => this.api.evaluationsave({ orderid: this.orderid, type: this.type, pjform }))
    if (!res) return
    this.ui.toast(String(res.msg ?? ''))
    this.ctx.events.emit('re_shoporder')
    // the detail below then shows "去评价" no longer
    this.ctx.events.emit('re_shoporder_detail')
    this.later(1000, () => this.nav.navBack())
  }
}
