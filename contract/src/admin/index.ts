import { contentAdminOperations } from './content.js'

export * from './define.js'
export * from './content.js'

export const adminOperations = {
  ...contentAdminOperations,
}

export type AdminContract = typeof adminOperations
export type AdminKey = keyof AdminContract
