import {
  Type,
  type Static,
  type TArray,
  type TInteger,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
} from '@sinclair/typebox'

/*
 * The building blocks of the contract: one definition per operation (its path, who may call it,
 * whether the app sends the platform header, the body the server accepts and the reply it
 * answers), plus the envelope every reply shares.
 */

declare const DefaultMark: unique symbol

/** A body field the server fills in when it is left out: required for the server, optional to send. */
export type TDefault<T extends TSchema> = T & { readonly [DefaultMark]: true }

export function Default<T extends TSchema>(schema: T, value: Sent<T>): TDefault<T> {
  return { ...schema, default: value } as TDefault<T>
}

/** A text field that counts as '' when left out, at most `maxLength` characters. */
export function Text(maxLength?: number): TDefault<TString> {
  return Default(Type.String(maxLength === undefined ? {} : { maxLength }), '')
}

/** A record id (or '' when left out). */
export const Id = (): TDefault<TString> => Text(64)

/**
 * Who may call an operation: `'public'` anybody, the handler reading no login; `'any'` anybody,
 * the handler reading the login when there is one (the tenant of the catalogue, a favourite
 * mark); `'user'` only a logged-in user (HTTP 401 "请登录" otherwise).
 */
export type Access = 'public' | 'any' | 'user'

/**
 * Whether the app adds a logged-in user's `pt` header: `'send'` on the platform's side (login,
 * registration, recovery, codes, uploads, the user, points, wallet), where it replaces a platform
 * the screen passed, `'omit'` on the shop's side (catalogue, search, cart, orders, payments,
 * invoices, addresses, favourites, feedback), whose tenant the server takes from the login.
 */
export type PlatformHeader = 'send' | 'omit'

export interface OperationDefinition<
  Path extends string = string,
  Body extends TObject = TObject,
  Reply extends TObject = TObject,
  A extends Access = Access,
> {
  path: Path
  /** the login rule, enforced by the server before the handler runs */
  access: A
  /** the platform-header rule, followed by the app's request function */
  platformHeader: PlatformHeader
  body: Body
  reply: Reply
}

export function defineOperation<Path extends string, Body extends TObject, Reply extends TObject, A extends Access>(
  definition: OperationDefinition<Path, Body, Reply, A>,
): OperationDefinition<Path, Body, Reply, A> {
  return definition
}

// ---- the envelope

const Code = Type.Integer()
const Msg = Type.String()

/** A reply without a record: success or refusal alike. */
export const Done = Type.Object({ code: Code, msg: Msg })

/** A reply whose success carries `result`. */
export function Reply<R extends TSchema>(result: R) {
  return Type.Object({ code: Code, msg: Msg, result: Type.Optional(result) })
}

/** A reply whose success carries one page of `list`, maybe with `count` and fields of its own. */
export function ListReply<I extends TSchema, X extends TProperties = Record<never, never>>(item: I, extra: X = {} as X) {
  return Type.Object({
    code: Code,
    msg: Msg,
    list: Type.Optional(Type.Array(item)),
    count: Type.Optional(Type.Integer()),
    ...optionalAll(extra),
  })
}

type OptionalAll<X extends TProperties> = { [K in keyof X]: TOptional<X[K]> }

function optionalAll<X extends TProperties>(properties: X): OptionalAll<X> {
  const result: Record<string, TSchema> = {}
  for (const [key, schema] of Object.entries(properties)) result[key] = Type.Optional(schema)
  return result as OptionalAll<X>
}

/** No list has this many pages: a page number (or size) beyond it is refused rather than sent to the database. */
export const MAX_PAGE = 100000

/** `page` (from 1) and `pagesize` of a list operation; numeric texts are accepted, other texts refused. */
export const PagingFields = {
  page: Type.Optional(Type.Integer({ minimum: -MAX_PAGE, maximum: MAX_PAGE })),
  pagesize: Type.Optional(Type.Integer({ minimum: -MAX_PAGE, maximum: MAX_PAGE })),
} satisfies Record<string, TOptional<TInteger>>

// ---- types derived from the definitions

type Evaluate<T> = { [K in keyof T]: T[K] } & {}

type LeftOutKeys<P extends TProperties> = {
  [K in keyof P]: P[K] extends TOptional<TSchema> ? K : P[K] extends { readonly [DefaultMark]: true } ? K : never
}[keyof P]

type SentObject<P extends TProperties> = Evaluate<
  { [K in Exclude<keyof P, LeftOutKeys<P>>]: Sent<P[K]> } & { [K in LeftOutKeys<P>]?: Sent<P[K]> }
>

/** What a client may send for a schema: fields with a default or marked optional may be left out. */
export type Sent<T extends TSchema> = T extends TObject<infer P> ? SentObject<P> : T extends TArray<infer I> ? Sent<I>[] : Static<T>

/** The body a client sends for an operation. */
export type BodyOf<O extends Pick<OperationDefinition, 'body'>> = Sent<O['body']>

/** The reply envelope of an operation. */
export type ReplyOf<O extends Pick<OperationDefinition, 'reply'>> = Static<O['reply']>
