import { Type, type Static } from '@sinclair/typebox'
import { Default, Done, Id, ListReply, PagingFields, Reply, Text } from '../define.js'
import { defineAdminOperation, type OperatorRole } from './define.js'

/*
 * The console's content: ads of every position (the home carousel first), notices, news and
 * content pages, the hot keywords' pins and blocks, and hiding evaluations that break the rules.
 * Owners and the platform's manager read and write it.
 */

const EDITORS: readonly OperatorRole[] = ['owner', 'manager']

/** The home carousel's position, as the shopper app asks for it. */
export const HOME_CAROUSEL = '6385e3246cd74c1e6075e684'

/** One ad, shown or not, with its place in its position. */
export const AdminAd = Type.Object({
  _id: Type.String(),
  adv: Type.String(),
  title: Type.String(),
  pic: Type.String(),
  /** '' no link, a screen path (/pages/...), an http(s) address or "敬请期待" */
  url: Type.String(),
  position: Type.Integer(),
  /** 1 shown, 0 hidden */
  status: Type.Integer(),
  /** the title of the product, category or article the link opens ('' when it names none or none is found) */
  linktitle: Type.Optional(Type.String()),
})
export type AdminAd = Static<typeof AdminAd>

export const ArticleClass = Type.Object({ _id: Type.String(), title: Type.String() })
export type ArticleClass = Static<typeof ArticleClass>

export const AdminArticle = Type.Object({
  _id: Type.String(),
  /** '' for a content page of no class (user agreement, about us, ...) */
  classid: Type.String(),
  title: Type.String(),
  intro: Type.String(),
  photourl: Type.String(),
  /** 1 shown, 0 hidden */
  status: Type.Integer(),
  /** platform time, yyyy-mm-dd hh:mm:ss */
  adddate: Type.String(),
})
export type AdminArticle = Static<typeof AdminArticle>

export const AdminArticleDetail = Type.Composite([AdminArticle, Type.Object({ content: Type.String() })])
export type AdminArticleDetail = Static<typeof AdminArticleDetail>

export const KeywordRule = Type.Union([Type.Literal(''), Type.Literal('pin'), Type.Literal('block')])
export type KeywordRule = Static<typeof KeywordRule>

export const HotKeyword = Type.Object({
  keyword: Type.String(),
  /** searches counted, once a day per searcher */
  count: Type.Integer(),
  /** distinct searchers counted (the hot list wants a few) */
  searchers: Type.Integer(),
  rule: KeywordRule,
})
export type HotKeyword = Static<typeof HotKeyword>

export const AdminEvaluation = Type.Object({
  _id: Type.String(),
  productid: Type.String(),
  producttitle: Type.String(),
  userid: Type.Object({ _id: Type.String(), nickname: Type.String(), userface: Type.String() }),
  fen: Type.Integer(),
  intro: Type.String(),
  picurls: Type.Array(Type.String()),
  adddate: Type.String(),
  /** 1 hidden from shoppers */
  hidden: Type.Integer(),
  hiddenreason: Type.String(),
})
export type AdminEvaluation = Static<typeof AdminEvaluation>

const Shown = Default(Type.Integer({ minimum: 0, maximum: 1 }), 1)

export const contentAdminOperations = {
  adlist: defineAdminOperation({
    path: '/admin/api/content/adlist',
    body: Type.Object({ adv: Text(64) }),
    reply: ListReply(AdminAd, { positions: Type.Array(Type.String()) }),
    roles: EDITORS,
  }),
  adsave: defineAdminOperation({
    path: '/admin/api/content/adsave',
    body: Type.Object({ _id: Id(), adv: Text(64), title: Text(100), pic: Text(500), url: Text(500), status: Shown }),
    reply: Reply(AdminAd),
    roles: EDITORS,
  }),
  adremove: defineAdminOperation({ path: '/admin/api/content/adremove', body: Type.Object({ _id: Id() }), reply: Done, roles: EDITORS }),
  adorder: defineAdminOperation({
    path: '/admin/api/content/adorder',
    body: Type.Object({ adv: Text(64), ids: Type.Array(Type.String({ maxLength: 64 }), { maxItems: 500 }) }),
    reply: Done,
    roles: EDITORS,
  }),
  articlelist: defineAdminOperation({
    path: '/admin/api/content/articlelist',
    body: Type.Object({ ...PagingFields, classid: Type.Optional(Type.String({ maxLength: 64 })), keyword: Text(100) }),
    reply: ListReply(AdminArticle, { classes: Type.Array(ArticleClass) }),
    roles: EDITORS,
  }),
  articledetail: defineAdminOperation({ path: '/admin/api/content/articledetail', body: Type.Object({ _id: Id() }), reply: Reply(AdminArticleDetail), roles: EDITORS }),
  articlesave: defineAdminOperation({
    path: '/admin/api/content/articlesave',
    body: Type.Object({
      _id: Id(),
      classid: Text(64),
      title: Text(100),
      intro: Text(300),
      photourl: Text(500),
      content: Text(200_000),
      status: Shown,
    }),
    reply: Reply(AdminArticleDetail),
    roles: EDITORS,
  }),
  hotkeywordlist: defineAdminOperation({
    path: '/admin/api/content/hotkeywordlist',
    body: Type.Object({}),
    reply: ListReply(HotKeyword, { shown: Type.Array(Type.String()) }),
    roles: EDITORS,
  }),
  hotkeywordrule: defineAdminOperation({
    path: '/admin/api/content/hotkeywordrule',
    body: Type.Object({ keyword: Text(200), rule: KeywordRule }),
    reply: Done,
    roles: EDITORS,
  }),
  evaluationlist: defineAdminOperation({
    path: '/admin/api/content/evaluationlist',
    body: Type.Object({
      ...PagingFields,
      productid: Id(),
      /** -1 all, 0 shown, 1 hidden */
      hidden: Default(Type.Integer({ minimum: -1, maximum: 1 }), -1),
      /** only bad grades (1 or 2 stars) */
      bad: Default(Type.Boolean(), false),
    }),
    reply: ListReply(AdminEvaluation),
    roles: EDITORS,
  }),
  evaluationhide: defineAdminOperation({
    path: '/admin/api/content/evaluationhide',
    body: Type.Object({ _id: Id(), hidden: Type.Integer({ minimum: 0, maximum: 1 }), reason: Text(200) }),
    reply: Done,
    roles: EDITORS,
  }),
}
