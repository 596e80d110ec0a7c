import type { TObject } from '@sinclair/typebox'
import type { OperationDefinition } from '../define.js'

/*
 * The console's operations: like the shopper's, plus who may call each one. An operation
 * without its roles cannot be registered by the server.
 */

export type OperatorRole = 'owner' | 'manager' | 'clerk'
export const OPERATOR_ROLES: readonly OperatorRole[] = ['owner', 'manager', 'clerk']

export interface AdminOperationDefinition<Path extends string = string, Body extends TObject = TObject, Reply extends TObject = TObject>
  extends OperationDefinition<Path, Body, Reply> {
  /** '/admin/api/<area>/<verb>' */
  path: Path
  /** who may call it: 'public' only for login; every other operation names its roles */
  roles: 'public' | readonly OperatorRole[]
  /**
   * 'all': the operation is not about one platform (platforms, operators): it gets no platform
   * of its own, and the `pt` header is only checked against a manager's or clerk's own.
   */
  scope?: 'all'
}

/** The scope as the definition says it, so that the server's handler is typed by it. */
type Scoped<S> = S extends 'all' ? { scope: 'all' } : { scope?: undefined }

export function defineAdminOperation<
  Path extends string,
  Body extends TObject,
  Reply extends TObject,
  const Roles extends 'public' | readonly OperatorRole[],
  Scope extends 'all' | undefined = undefined,
>(definition: { path: Path; body: Body; reply: Reply; roles: Roles; scope?: Scope }): AdminOperationDefinition<Path, Body, Reply> & { roles: Roles } & Scoped<Scope> {
  return definition as AdminOperationDefinition<Path, Body, Reply> & { roles: Roles } & Scoped<Scope>
}
