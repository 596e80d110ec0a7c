/*
 * Describes a signed-in user's two feedback calls, one paging through entries and one submitting a
 * new entry. The submitted body carries just text and pictures; status, mark and adddate appear
 * only in listed entries.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Default, defineOperation, Done, ListReply, PagingFields, Text } from './define.js'

/** A user's feedback with the operator's answer. */
export const Feedback = Type.Object({
  _id: Type.String(),
  intro: Type.String(),
  picurls: Type.Array(Type.String()),
  /** local time, yyyy-mm-dd hh:mm:ss */
  adddate: Type.String(),
  /** 0 waiting, 1 answered */
  status: Type.Integer(),
  mark: Type.String(),
})
export type Feedback = Static<typeof Feedback>

/**
 * A save takes at most 20 picture strings of up to 500 characters each, so a 21st fails the
 * schema.
 */
export const feedbackOperations = {
  /** The user's own feedback, newest first. */
  feedbacklist: defineOperation({ path: '/api/feedback/list', access: 'user', platformHeader: 'omit', body: Type.Object({ ...PagingFields }), reply: ListReply(Feedback) }),
  feedbacksave: defineOperation({
    path: '/api/feedback/save',
    access: 'user',
    platformHeader: 'omit',
    body: Type.Object({
      intro: Text(5000),
      picurls: Default(Type.Array(Type.String({ maxLength: 500 }), { maxItems: 20 }), []),
    }),
    reply: Done,
  }),
}
