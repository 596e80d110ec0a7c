import { session } from '../../session.ts'

/** Owners and managers change the catalogue; clerks only read it (the server refuses them too). */
export function canChangeCatalogue(): boolean {
  const role = session.operator?.role
  return role === 'owner' || role === 'manager'
}
