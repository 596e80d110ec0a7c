import type { BodyOf, Contract, ReplyOf } from '@vornix/contract'
import catalogue from 'virtual:vornix-catalogue'
import type { Envelope, RequestFunction, RequestOptions } from './request'

/** One operation of the catalogue: its path and whether the platform header is left out. */
export interface Operation<P extends string = string> {
  path: P
  omitPlatform: boolean
}

/**
 * Every operation of the server, by key: the path and platform-header rule of each definition of
 * the contract, taken from it when the app is built (only these, not the schemas, are bundled).
 */
export const CATALOGUE: { readonly [K in keyof Contract]: Operation<Contract[K]['path']> } = catalogue

export type OperationKey = keyof typeof CATALOGUE

/**
 * A call resolves with the envelope of an HTTP 200 reply and rejects (RequestFailed) otherwise.
 * An operation of the contract (`@vornix/contract`) is typed by it, in and out; the data may
 * be left out when every field of its body may be.
 */
export type ContractCall<K extends keyof Contract> = Record<never, never> extends BodyOf<Contract[K]>
  ? (data?: BodyOf<Contract[K]>, options?: RequestOptions) => Promise<ReplyOf<Contract[K]>>
  : (data: BodyOf<Contract[K]>, options?: RequestOptions) => Promise<ReplyOf<Contract[K]>>

/** A call of any operation, whatever its body (for code that walks the catalogue). */
export type ApiCall = <R = Record<string, unknown>, L = Record<string, unknown>>(
  data?: object,
  options?: RequestOptions,
) => Promise<Envelope<R, L>>

export type Api = { [K in OperationKey]: ContractCall<K> }

/** Keys whose data record defaults to an empty record when left out. */
const DATA_DEFAULTS_TO_EMPTY = new Set<OperationKey>(['feedbacklist', 'feedbacksave', 'teamlist'])

export function createApi(request: RequestFunction): Api {
  const api = {} as Record<OperationKey, (data?: object, options?: RequestOptions) => Promise<unknown>>
  for (const key of Object.keys(CATALOGUE) as OperationKey[]) {
    const { path, omitPlatform } = CATALOGUE[key]
    api[key] = (data, options = {}) => request(path, data ?? (DATA_DEFAULTS_TO_EMPTY.has(key) ? {} : undefined), options, omitPlatform)
  }
  return api as Api
}

export function operationKeyOf(path: string): OperationKey | undefined {
  return (Object.keys(CATALOGUE) as OperationKey[]).find((key) => CATALOGUE[key].path === path)
}
