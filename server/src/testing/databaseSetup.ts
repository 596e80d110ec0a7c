import { afterAll } from 'vitest'
import { dropTestDatabase } from './testDatabase.js'

// Runs beside every test file: the file's PostgreSQL database goes when the file is done.
afterAll(() => dropTestDatabase())
