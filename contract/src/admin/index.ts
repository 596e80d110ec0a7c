/*
 * Merges the operation tables of the console's areas into one object and re-exports their modules,
 * so a single import gives both schemas and operations. The spreads share one flat key space: if
 * two areas used the same key, the later spread would silently replace the earlier operation.
 */
import { auditAdminOperations } from './audit.js'
import { catalogueAdminOperations } from './catalogue.js'
import { operatorAdminOperations } from './operator.js'
import { platformAdminOperations } from './platform.js'
import { sessionAdminOperations } from './session.js'
import { contentAdminOperations } from './content.js'
import { importAdminOperations } from './import.js'
import { peopleAdminOperations } from './people.js'
import { moneyAdminOperations } from './money.js'
import { orderAdminOperations } from './orders.js'

export * from './define.js'
export * from './session.js'
export * from './platform.js'
export * from './operator.js'
export * from './audit.js'
export * from './catalogue.js'
export * from './content.js'
export * from './import.js'
export * from './people.js'
export * from './money.js'
export * from './orders.js'

/*
 * Every operation of the console, by its key. An area adds its `<area>AdminOperations` with one
 * line at the end.
 */
export const adminOperations = {
  ...sessionAdminOperations,
  ...platformAdminOperations,
  ...operatorAdminOperations,
  ...auditAdminOperations,
  ...catalogueAdminOperations,
  ...contentAdminOperations,
  ...importAdminOperations,
  ...peopleAdminOperations,
  ...moneyAdminOperations,
  ...orderAdminOperations,
}

/**
 * Taken from the value, so an operation keeps its own path, body and reply types; annotating
 * adminOperations with a general record type would lose them.
 */
export type AdminContract = typeof adminOperations
/**
 * A union of literal keys such as 'auditlist' or 'catalogueimport', which grows with the spreads
 * above.
 */
export type AdminKey = keyof AdminContract
