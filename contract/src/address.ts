import { Type, type Static } from '@sinclair/typebox'
import { Default, defineOperation, Done, Id, ListReply, Reply, Text } from './define.js'

/** One area of the tree: a province (lv 1), city (lv 2) or district (lv 3); provinces have parentid ''. */
export const AreaRecord = Type.Object({
  areaid: Type.String(),
  parentid: Type.String(),
  lv: Type.Integer(),
  title: Type.String(),
})
export type AreaRecord = Static<typeof AreaRecord>

/** An area and the chain above it: `areaIds` and `areaNames` run from the province down to the area itself. */
export const AreaDetail = Type.Composite([AreaRecord, Type.Object({ areaIds: Type.Array(Type.String()), areaNames: Type.Array(Type.String()) })])
export type AreaDetail = Static<typeof AreaDetail>

/** A delivery address of the user; areaIds and areaNames run from the top level down. */
export const AddressRecord = Type.Object({
  _id: Type.String(),
  contactman: Type.String(),
  mobile: Type.String(),
  areaIds: Type.Array(Type.String()),
  areaNames: Type.Array(Type.String()),
  address: Type.String(),
  moren: Type.Boolean(),
})
export type AddressRecord = Static<typeof AddressRecord>

export const addressOperations = {
  /** The children of `parentid`, else the areas of level `lv` (1 when left out). No login. */
  arealist: defineOperation({
    path: '/api/area/list',
    access: 'public',
    platformHeader: 'omit',
    body: Type.Object({
      lv: Type.Optional(Type.Integer({ minimum: 1, maximum: 3 })),
      parentid: Type.Optional(Type.String({ maxLength: 12 })),
    }),
    reply: ListReply(AreaRecord),
  }),
  /** Ten a page, the default first. */
  addresslist: defineOperation({
    path: '/api/useraddress/list',
    access: 'user',
    platformHeader: 'omit',
    body: Type.Object({ page: Default(Type.Integer({ minimum: 1, maximum: 100000 }), 1) }),
    reply: ListReply(AddressRecord),
  }),
  /** The default address, or no result when there is none. */
  addressmoren: defineOperation({ path: '/api/useraddress/moren', access: 'user', platformHeader: 'omit', body: Type.Object({}), reply: Reply(AddressRecord) }),
  /** A new address, or with `_id` one of the user's own; the names are looked up from the ids. */
  addresssave: defineOperation({
    path: '/api/useraddress/save',
    access: 'user',
    platformHeader: 'omit',
    body: Type.Object({
      _id: Type.Optional(Type.String({ maxLength: 64 })),
      contactman: Text(200),
      mobile: Text(200),
      areaIds: Default(Type.Array(Type.String({ maxLength: 12 }), { maxItems: 10 }), []),
      // The names are looked up from the ids; what the app sends is not used.
      areaNames: Type.Optional(Type.Array(Type.String())),
      address: Text(1000),
      moren: Default(Type.Boolean(), false),
    }),
    reply: Reply(Type.Object({ _id: Type.String() })),
  }),
  /** One area with its chain of ids and names from the province down to it. No login. */
  areadetail: defineOperation({
    path: '/api/area/detail',
    access: 'public',
    platformHeader: 'omit',
    body: Type.Object({ areaid: Text(12) }),
    reply: Reply(AreaDetail),
  }),
  /** Deletes one of the user's own addresses; a removed default leaves the user without one. */
  addressremove: defineOperation({ path: '/api/useraddress/remove', access: 'user', platformHeader: 'omit', body: Type.Object({ _id: Id() }), reply: Done }),
}
