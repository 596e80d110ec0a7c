/*
 * Turns an operator's input on ads, articles, hot keywords and evaluations into stored rows. Input
 * is cleaned and checked first where that needs no database; lookups, the write and recordAudit
 * then share a transaction. A refusal thrown inside it undoes the work so far, so a change and its
 * audit entry stand or fall together. Each repository call is bound to the ptid passed in. The
 * actor goes only to the audit entry, so the caller must settle beforehand who may act on the
 * platform.
 */
import type { Db } from '../../db/connect.js'
import { transaction } from '../../db/transaction.js'
import { refusal } from '../../http/errors.js'
import { deleteAd, findAdOfPlatform, insertAd, listAdsForReview, setAdPositions, updateAd, type AdFields } from '../../ad/repository.js'
import type { AdRow } from '../../ad/tables.js'
import { findArticleOfPlatform, insertArticle, listArticleClasses, updateArticle, type ArticleFields } from '../../article/repository.js'
import type { ArticleRow } from '../../article/tables.js'
import { setEvaluationHidden } from '../../evaluation/repository.js'
import { setKeywordRule } from '../../search/repository.js'
import { publicText } from '../../shared/text.js'
import type { Actor } from '../actor.js'
import { recordAudit } from '../audit.js'
import { adLinkProblem } from './links.js'

/*
 * The content an operator manages for a platform. Each change is checked first and then written
 * with its audit entry in one transaction; shoppers' shared reads drop with the write.
 */

const STATUS_TEXT = ['隐藏', '显示']
/**
 * Counts code points, so a character outside the basic plane is not cut in half. The ellipsis
 * comes on top of the limit: 31 characters become the first 30 plus the ellipsis.
 */
const short = (text: string, most = 30) => ([...text].length > most ? [...text].slice(0, most).join('') + '…' : text)

/** A picture address the app can show: one of this server's (an upload or a static file) or an http(s) address. */
export function pictureProblem(pic: string, required: boolean): string {
  // An empty result means no problem, so callers just test whether there is a message.
  if (!pic) return required ? '请上传图片' : ''
  // Tested before the address forms below, so it holds for local and web addresses alike: these
  // characters could end the attribute or markup the address is put in.
  if (/[\s"'<>\\]/.test(pic)) return '图片地址不正确'
  // Two leading slashes name another host, not a path on this server. Such an address falls
  // through to the http test and is refused there.
  if (pic.startsWith('/') && !pic.startsWith('//')) return ''
  return /^https?:\/\/[^/]/i.test(pic) ? '' : '图片地址不正确'
}

/**
 * An empty _id asks for a new ad, and any status other than 0 is stored as 1.
 */
export interface AdInput {
  _id: string
  adv: string
  title: string
  pic: string
  url: string
  status: number
}

/**
 * Builds the audit text from the stored row and the cleaned input. Hiding a shown ad and changing
 * nothing else gives 显示 → 隐藏.
 */
function adChanges(before: AdRow, after: AdFields): string {
  const parts: string[] = []
  if (before.title !== after.title) parts.push(`标题 ${short(before.title) || '空'} → ${short(after.title) || '空'}`)
  if (before.pic !== after.pic) parts.push('更换图片')
  if (before.url !== after.url) parts.push(`链接 ${before.url || '无'} → ${after.url || '无'}`)
  if (before.status !== after.status) parts.push(`${STATUS_TEXT[before.status] ?? before.status} → ${STATUS_TEXT[after.status] ?? after.status}`)
  return parts.join('；') || '未改动'
}

export async function saveAd(db: Db, now: number, actor: Actor, ptid: number, input: AdInput): Promise<AdRow> {
  // Cleaned before the checks, so what is checked is exactly what gets stored.
  const fields: AdFields = { adv: input.adv.trim(), title: publicText(input.title), pic: input.pic.trim(), url: input.url.trim(), status: input.status ? 1 : 0 }
  if (!fields.adv || !/^[0-9A-Za-z_-]+$/.test(fields.adv)) throw refusal('请选择广告位')
  const picture = pictureProblem(fields.pic, true)
  if (picture) throw refusal(picture)
  return transaction(db, async (trx) => {
    // Runs on the transaction, so the linked product, class or article is read together with the
    // write. It runs on each save, even when an edit leaves the url as it was.
    const link = await adLinkProblem(trx, ptid, fields.url)
    if (link) throw refusal(link)
    if (!input._id) {
      const row = await insertAd(trx, ptid, fields, now)
      await recordAudit(trx, now, actor, { operation: 'adsave', ptid, recordIds: [row._id], summary: `新增广告「${short(row.title) || '无标题'}」（${row.adv}），链接 ${row.url || '无'}` })
      return row
    }
    // Read before the update, because the audit entry needs the old values.
    const before = await findAdOfPlatform(trx, ptid, input._id)
    if (!before) throw refusal('广告不存在')
    // An ad's place is set among the ads of its own position, so an edit may not carry it into
    // another.
    if (before.adv !== fields.adv) throw refusal('广告位不能更改')
    const row = await updateAd(trx, ptid, input._id, fields)
    // The update can still find no row, and that is refused like an ad that was missing from the
    // start.
    if (!row) throw refusal('广告不存在')
    await recordAudit(trx, now, actor, { operation: 'adsave', ptid, recordIds: [row._id], summary: `修改广告「${short(row.title) || '无标题'}」：${adChanges(before, fields)}` })
    return row
  })
}

export async function removeAd(db: Db, now: number, actor: Actor, ptid: number, id: string): Promise<void> {
  await transaction(db, async (trx) => {
    // The deletion returns the row it removed, the source of the title and position named in the
    // audit entry.
    const row = await deleteAd(trx, ptid, id)
    if (!row) throw refusal('广告不存在')
    await recordAudit(trx, now, actor, { operation: 'adremove', ptid, recordIds: [row._id], summary: `删除广告「${short(row.title) || '无标题'}」（${row.adv}）` })
  })
}

/** Puts the position's ads in the order given: every ad of the position, each once. */
export async function orderAds(db: Db, now: number, actor: Actor, ptid: number, input: { adv: string; ids: string[] }): Promise<void> {
  await transaction(db, async (trx) => {
    const rows = await listAdsForReview(trx, ptid, input.adv)
    const known = new Set(rows.map((row) => row._id))
    // Together these tests accept only a reordering of the known ids. With ads a, b and c stored,
    // [a, b] fails on length, [a, b, b] on distinct ids and [a, b, x] on the unknown id. A
    // position without ads is refused as well.
    if (!rows.length || input.ids.length !== known.size || new Set(input.ids).size !== known.size || input.ids.some((id) => !known.has(id))) {
      throw refusal('广告列表已变化，请刷新后再排序')
    }
    await setAdPositions(trx, ptid, input.ids)
    // Titles are cut to 12 characters because the summary lists the whole position twice, in the
    // old order and in the new.
    const titles = new Map(rows.map((row) => [row._id, short(row.title, 12) || '无标题']))
    await recordAudit(trx, now, actor, {
      operation: 'adorder',
      ptid,
      recordIds: input.ids,
      summary: `广告排序（${input.adv}）：${rows.map((row) => titles.get(row._id)).join('、')} → ${input.ids.map((id) => titles.get(id)).join('、')}`,
    })
  })
}

/**
 * An empty _id asks for a new article, an empty classid means no class and an empty photourl no
 * picture.
 */
export interface ArticleInput {
  _id: string
  classid: string
  title: string
  intro: string
  photourl: string
  /** markup already passed through the shared sanitiser by the console; shoppers' screens sanitise it again */
  content: string
  status: number
}

export async function saveArticle(db: Db, now: number, actor: Actor, ptid: number, input: ArticleInput): Promise<ArticleRow> {
  const fields: ArticleFields = {
    class_id: input.classid.trim(),
    title: publicText(input.title),
    intro: publicText(input.intro),
    photourl: input.photourl.trim(),
    content: input.content,
    status: input.status ? 1 : 0,
  }
  // Required here, unlike an ad's title, which may stay empty and is then logged as 无标题.
  if (!fields.title) throw refusal('请输入标题')
  const picture = pictureProblem(fields.photourl, false)
  if (picture) throw refusal(picture)
  return transaction(db, async (trx) => {
    // The class has to be one of this platform's; an empty one skips the lookup.
    if (fields.class_id && !(await listArticleClasses(trx, ptid)).some((c) => c._id === fields.class_id)) throw refusal('文章分类不存在')
    if (!input._id) {
      const row = await insertArticle(trx, ptid, fields, now)
      await recordAudit(trx, now, actor, { operation: 'articlesave', ptid, recordIds: [row._id], summary: `新增文章「${short(row.title)}」（${STATUS_TEXT[row.status]}）` })
      return row
    }
    const before = await findArticleOfPlatform(trx, ptid, input._id)
    if (!before) throw refusal('文章不存在')
    const row = await updateArticle(trx, ptid, input._id, fields)
    if (!row) throw refusal('文章不存在')
    // Compares the old row with the one the update returned, so the entry tells what was stored
    // and not what was sent.
    const parts: string[] = []
    if (before.title !== row.title) parts.push(`标题 ${short(before.title)} → ${short(row.title)}`)
    if (before.class_id !== row.class_id) parts.push(`分类 ${before.class_id || '无'} → ${row.class_id || '无'}`)
    if (before.intro !== row.intro) parts.push('修改摘要')
    if (before.photourl !== row.photourl) parts.push('更换图片')
    // Logs only the lengths, markup included, to keep the body out of the audit. An edit of equal
    // length shows the same number twice.
    if (before.content !== row.content) parts.push(`正文 ${before.content.length} → ${row.content.length} 字符`)
    if (before.status !== row.status) parts.push(`${STATUS_TEXT[before.status]} → ${STATUS_TEXT[row.status]}`)
    // Saving without a change is still logged, as 未改动, whereas ruleKeyword logs nothing in that
    // case.
    await recordAudit(trx, now, actor, { operation: 'articlesave', ptid, recordIds: [row._id], summary: `修改文章「${short(row.title)}」：${parts.join('；') || '未改动'}` })
    return row
  })
}

const RULE_TEXT = { '': '普通', pin: '置顶', block: '屏蔽' } as const

/** Pins a keyword to the top of the shoppers' hot list, blocks it from the list, or clears either. */
export async function ruleKeyword(db: Db, now: number, actor: Actor, ptid: number, input: { keyword: string; rule: '' | 'pin' | 'block' }): Promise<void> {
  // The cleaned text is what the rule is stored under and what the audit entry records as its id.
  const keyword = publicText(input.keyword)
  if (!keyword) throw refusal('请输入关键词')
  // Counts code points: 50 characters pass and 51 are refused.
  if ([...keyword].length > 50) throw refusal('关键词太长')
  await transaction(db, async (trx) => {
    // Returns the rule that held before, so no separate read is needed for the comparison and the
    // audit text.
    const before = await setKeywordRule(trx, ptid, keyword, input.rule, now)
    // Setting the rule a keyword already has ends the transaction normally, without an audit
    // entry.
    if (before === input.rule) return
    await recordAudit(trx, now, actor, { operation: 'hotkeywordrule', ptid, recordIds: [keyword], summary: `热门搜索「${keyword}」：${RULE_TEXT[before]} → ${RULE_TEXT[input.rule]}` })
  })
}

/** Hides an evaluation that breaks the rules (out of the shoppers' lists and counts), or shows it again. */
export async function hideEvaluation(db: Db, now: number, actor: Actor, ptid: number, input: { _id: string; hidden: number; reason: string }): Promise<void> {
  // Only 1 hides; any other number shows the evaluation again.
  const hidden = input.hidden === 1
  const reason = publicText(input.reason)
  // A reason is demanded for hiding only, and one of nothing but spaces counts as empty after
  // cleaning.
  if (hidden && !reason) throw refusal('请填写隐藏原因')
  await transaction(db, async (trx) => {
    // Gives the evaluation as it was before the change, or nothing when the platform has none with
    // this id.
    const before = await setEvaluationHidden(trx, ptid, input._id, hidden, reason)
    if (!before) throw refusal('评价不存在')
    // Skips the audit when nothing changed. Hiding an already hidden evaluation for a new reason
    // does count as a change, while showing one that is already shown does not, whatever reason
    // came along.
    if (before.hidden === (hidden ? 1 : 0) && (!hidden || before.hidden_reason === reason)) return
    // Records the product's id as well, so the entry can be traced from either the evaluation or
    // the product.
    await recordAudit(trx, now, actor, {
      operation: 'evaluationhide',
      ptid,
      recordIds: [before._id, before.product_id],
      summary: hidden ? `隐藏评价「${short(before.intro)}」，原因：${reason}` : `恢复显示评价「${short(before.intro)}」`,
    })
  })
}
