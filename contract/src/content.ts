/*
 * Declares the read-only content operations: advertisements by position, a paged article list and
 * one article by id. All three can be called without a login.
 */
import { Type, type Static } from '@sinclair/typebox'
import { defineOperation, Id, ListReply, PagingFields, Reply, Text } from './define.js'

/** An advertisement of one position (carousel slide, banner). */
export const Ad = Type.Object({ _id: Type.String(), title: Type.String(), pic: Type.String(), url: Type.String() })
export type Ad = Static<typeof Ad>

/** A notice, news item or content page. */
export const Article = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  intro: Type.String(),
  photourl: Type.String(),
  /** local date, yyyy-mm-dd */
  adddate: Type.String(),
  /** markup, as the operator wrote it */
  content: Type.String(),
})
/**
 * List and detail share this schema, so list rows carry the full `content` too.
 */
export type Article = Static<typeof Article>

/**
 * Both `search` and its `classid` may be left out, so {} and { search: {} } are valid article list
 * bodies. A left-out `adv` or `_id` arrives as '', and a page of 100001 is refused by
 * PagingFields.
 */
export const contentOperations = {
  adlist: defineOperation({ path: '/api/ad/list', access: 'any', platformHeader: 'omit', body: Type.Object({ adv: Text(64) }), reply: ListReply(Ad) }),
  articlelist: defineOperation({
    path: '/api/article/list',
    access: 'any',
    platformHeader: 'omit',
    body: Type.Object({
      ...PagingFields,
      search: Type.Optional(Type.Object({ classid: Type.Optional(Type.String({ maxLength: 64 })) })),
    }),
    reply: ListReply(Article),
  }),
  articledetail: defineOperation({ path: '/api/article/detail', access: 'any', platformHeader: 'omit', body: Type.Object({ _id: Id() }), reply: Reply(Article) }),
}
