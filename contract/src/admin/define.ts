import type { TObject } from '@sinclair/typebox'

export type OperatorRole = 'owner' | 'manager' | 'clerk'

export interface AdminOperationDefinition<Path extends string = string, Body extends TObject = TObject, Reply extends TObject = TObject> {
  path: Path
  body: Body
  reply: Reply
  roles: 'public' | readonly OperatorRole[]
}

export function defineAdminOperation<Path extends string, Body extends TObject, Reply extends TObject>(
  definition: AdminOperationDefinition<Path, Body, Reply>,
): AdminOperationDefinition<Path, Body, Reply> {
  return definition
}
