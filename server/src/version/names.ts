/** "1.0.12" as [1, 0, 12]; null for anything that is not dot-separated numbers. */
export function parseVersionName(name: string): number[] | null {
  const trimmed = name.trim()
  if (!/^\d{1,6}(\.\d{1,6}){0,4}$/.test(trimmed)) return null
  return trimmed.split('.').map(Number)
}

/** Compares two parsed version names part by part ("1.0" equals "1.0.0"). */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}

/** The OS name a device reports ("Android", "iOS") as versions are stored. */
export function normaliseOs(osName: string): string {
  return osName.trim().toLowerCase()
}
