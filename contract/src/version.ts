import { Type, type Static } from '@sinclair/typebox'
import { defineOperation, Reply, Text } from './define.js'

/** A published app version; `code` is the label shown after "v" (the version name). */
export const Version = Type.Object({
  _id: Type.String(),
  __v: Type.Integer(),
  osName: Type.String(),
  version: Type.String(),
  code: Type.String(),
  versioncode: Type.Integer(),
  /** 0 hides the platform choice and the points area */
  status: Type.Integer(),
  must: Type.Boolean(),
  url: Type.String(),
  intro: Type.String(),
})
export type Version = Static<typeof Version>

const VersionBody = Type.Object({ version: Text(), osName: Text() })

export const versionOperations = {
  versiondetail: defineOperation({ path: '/api/version/detail', access: 'public', platformHeader: 'omit', body: VersionBody, reply: Reply(Version) }),
  versionupdate: defineOperation({ path: '/api/version/update', access: 'public', platformHeader: 'omit', body: VersionBody, reply: Reply(Version) }),
}
