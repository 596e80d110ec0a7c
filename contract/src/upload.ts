import { Type, type Static } from '@sinclair/typebox'
import { defineOperation } from './define.js'

/** Where pictures go: the target, the prefix of a stored picture's address, and the form fields (the ticket). */
export const UploadData = Type.Object({
  actionurl: Type.String(),
  apiurl: Type.String(),
  data: Type.Object({ token: Type.String() }),
})
export type UploadData = Static<typeof UploadData>

export const uploadOperations = {
  /** The upload configuration, at the top level of the reply; the target itself takes multipart forms. */
  uploadconf: defineOperation({
    path: '/plus/upload/conf',
    access: 'user',
    platformHeader: 'send',
    body: Type.Object({}),
    reply: Type.Object({ code: Type.Integer(), msg: Type.String(), uploaddata: Type.Optional(UploadData) }),
  }),
}
