/*
 * Declares the steps before a code goes out. `verifycode` answers a string, and both `sendsms` and
 * `sendmail` require a `verifycode` text in their body, so a client asks for the ticket first and
 * then sends it with its number or address.
 */
import { Type } from '@sinclair/typebox'
import { defineOperation, Done, Reply, Text } from './define.js'

export const verifyOperations = {
  /** The ticket the app passes back with its code request once the captcha is solved. */
  verifycode: defineOperation({
    path: '/api/tools/verifycode',
    access: 'any',
    platformHeader: 'send',
    body: Type.Object({}),
    reply: Reply(Type.Object({ verifycode: Type.String() })),
  }),
  sendsms: defineOperation({
    path: '/api/tools/sendsms',
    access: 'any',
    platformHeader: 'send',
    body: Type.Object({ flag: Text(20), mobile: Text(40), verifycode: Text(200) }),
    reply: Done,
  }),
  sendmail: defineOperation({
    path: '/api/tools/sendmail',
    access: 'any',
    platformHeader: 'send',
    body: Type.Object({ flag: Text(20), email: Text(200), verifycode: Text(200) }),
    reply: Done,
  }),
}
