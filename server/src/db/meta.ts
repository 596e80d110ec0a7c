/** Bookkeeping of the installation itself (for instance whether the demo data was loaded). */
export interface MetaTable {
  key: string
  value: string
}

export interface MetaTables {
  meta: MetaTable
}
