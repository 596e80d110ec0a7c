/*
 * Describes account login, registration and password recovery, all public and with the platform
 * header set to "send". Login and registration also take the device fields and answer with the
 * user, whereas recovery answers Done.
 */
import { Type } from '@sinclair/typebox'
import { Default, defineOperation, Done, Reply, Text } from './define.js'
import { DeviceFields, LoginUser } from './user.js'

/**
 * Shared by doreg and findpwd, so a limit changed here changes both; acclogin declares its own
 * mobile, with 200 instead of 40.
 */
const AccountFields = {
  mobile: Text(40),
  email: Text(200),
  mobilecode: Text(20),
  password: Text(200),
  password2: Text(200),
  /** 0 by mobile number, 1 by e-mail address */
  regtype: Default(Type.Integer({ minimum: 0, maximum: 1 }), 0),
}

export const loginOperations = {
  acclogin: defineOperation({
    path: '/api/login/acclogin',
    access: 'public',
    platformHeader: 'send',
    body: Type.Object({ mobile: Text(200), password: Text(200), ...DeviceFields }),
    reply: Reply(LoginUser),
  }),
  doreg: defineOperation({
    path: '/api/login/doreg',
    access: 'public',
    platformHeader: 'send',
    body: Type.Object({ ...AccountFields, usercode: Text(40), ...DeviceFields }),
    reply: Reply(LoginUser),
  }),
  findpwd: defineOperation({ path: '/api/login/dofindpwd', access: 'public', platformHeader: 'send', body: Type.Object(AccountFields), reply: Done }),
}
