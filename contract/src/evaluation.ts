import { Type, type Static } from '@sinclair/typebox'
import { Default, defineOperation, Done, Id, ListReply, MAX_PAGE, Text } from './define.js'

/** One evaluation of a product, with its author. */
export const Evaluation = Type.Object({
  _id: Type.String(),
  userid: Type.Object({ _id: Type.String(), nickname: Type.String(), userface: Type.String() }),
  /** stars, 1 to 5 */
  fen: Type.Integer(),
  /** local time, yyyy-mm-dd hh:mm:ss */
  adddate: Type.String(),
  intro: Type.String(),
  picurls: Type.Array(Type.String()),
})
export type Evaluation = Static<typeof Evaluation>

export const evaluationOperations = {
  evaluationlist: defineOperation({
    path: '/api/evaluation/list',
    access: 'any',
    platformHeader: 'omit',
    body: Type.Object({
      page: Default(Type.Integer({ minimum: 1, maximum: MAX_PAGE }), 1),
      pagesize: Default(Type.Integer({ minimum: 1, maximum: 100 }), 10),
      /** "list": page 1 also answers count, hao and cha; "total": every page answers count */
      count: Default(Type.String(), ''),
      search: Default(
        Type.Object({
          /** 0 all, 1 good, 2 bad */
          curr: Default(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]), 0),
          type: Default(Type.String(), 'product'),
          productid: Id(),
        }),
        {},
      ),
    }),
    reply: ListReply(Evaluation, { hao: Type.Integer(), cha: Type.Integer() }),
  }),
  /** Grades every line of a received order at once (`orderid` is its number). */
  evaluationsave: defineOperation({
    path: '/api/evaluation/save',
    access: 'user',
    platformHeader: 'omit',
    body: Type.Object({
      orderid: Text(64),
      type: Default(Type.String(), 'product'),
      pjform: Default(
        Type.Array(
          Type.Object({
            productid: Id(),
            fen: Type.Number(),
            intro: Text(5000),
            picurls: Default(Type.Array(Type.String({ maxLength: 500 }), { maxItems: 50 }), []),
          }),
          { maxItems: 200 },
        ),
        [],
      ),
    }),
    reply: Done,
  }),
}
