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
  categorysave: '保存分类',
  categoryorder: '调整分类顺序',
  categorystatus: '显示/隐藏分类',
  productsave: '保存商品',
  productstock: '调整库存',
  productsale: '上架/下架商品',
}

export function operationTitle(operation: string): string {
  return OPERATION_TITLES[operation] ?? operation
}
