/* What each audited operation is called on the log screen; an area adds its operations with one line each. */
export const OPERATION_TITLES: Record<string, string> = {
  passwordchange: '修改密码',
  platformcreate: '新建平台',
  platformrename: '重命名平台',
  platformstatus: '开放/关闭平台',
  operatorcreate: '新建操作员',
  operatorstatus: '停用/启用操作员',
  operatorpassword: '重置操作员密码',
  'operator-add': '新建操作员（命令行）',
}

export function operationTitle(operation: string): string {
  return OPERATION_TITLES[operation] ?? operation
}
