/*
 * Checks which picture addresses may become links and which screens a role may open, the latter by
 * writing an operator into the shared session.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { session } from '../../session.ts'
import { hasRole, webPictures } from './people.ts'

// The session outlives a single test, so the operator is cleared here.
afterEach(() => {
  session.operator = null
})

describe('people helpers', () => {
  // '//evil.example/c.png' begins with a slash yet leads to another host, hence its refusal;
  // schemes match in either case.
  it('keeps only pictures of this site or the web, never a script or another scheme', () => {
    expect(webPictures(['/uploads/202601/a.png', 'https://cdn.example.com/b.jpg', 'javascript:alert(1)', 'data:image/png;base64,AA', '//evil.example/c.png', 'HTTP://X.EXAMPLE/d.png'])).toEqual([
      '/uploads/202601/a.png',
      'https://cdn.example.com/b.jpg',
      'HTTP://X.EXAMPLE/d.png',
    ])
  })

  it('links only to screens the operator may open', () => {
    session.operator = { _id: 'o', name: 'c', role: 'clerk', ptid: 10000 } as never
    expect(hasRole('/feedback?status=0')).toBe(true)
    expect(hasRole('/users')).toBe(false)
    expect(hasRole('/nowhere')).toBe(false)
    session.operator = { _id: 'o', name: 'm', role: 'manager', ptid: 10000 } as never
    expect(hasRole('/users')).toBe(true)
  })
})
