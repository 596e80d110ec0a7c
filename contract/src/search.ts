/*
 * Declares the search operations, pairing a path with a TypeBox body and reply schema in each
 * entry. All four accept any access and omit the platform header, so no body names a user.
 */
import { Type, type Static } from '@sinclair/typebox'
import { defineOperation, Done, ListReply, PagingFields, Text } from './define.js'

export const Keyword = Type.Object({ keyword: Type.String() })
export type Keyword = Static<typeof Keyword>

/**
 * Shared by both list reads: a page size without a page number.
 */
const KeywordsBody = Type.Object({ pagesize: PagingFields.pagesize })

export const searchOperations = {
  searchhot: defineOperation({ path: '/api/search/hot', access: 'any', platformHeader: 'omit', body: KeywordsBody, reply: ListReply(Keyword) }),
  searchhistory: defineOperation({ path: '/api/search/history', access: 'any', platformHeader: 'omit', body: KeywordsBody, reply: ListReply(Keyword) }),
  searchsave: defineOperation({ path: '/api/search/save', access: 'any', platformHeader: 'omit', body: Type.Object({ keyword: Text(200) }), reply: Done }),
  searchclear: defineOperation({ path: '/api/search/clearhistory', access: 'any', platformHeader: 'omit', body: Type.Object({}), reply: Done }),
}
