/**
 * Counts this process keeps of what happened to it, for the metrics endpoint: plain numbers,
 * safe to lose with the process (nothing is decided by them).
 */
export const figures = {
  /** scheduled job runs by job and outcome: ran, skipped (another process ran it), failed */
  jobRuns: new Map<string, number>(),
  /** bytes of uploaded files stored */
  uploadBytes: 0,
  /** SQLite writes that waited for another process's write lock, and those that gave up */
  writeLockWaits: 0,
  writeLockGiveUps: 0,
}

export type JobOutcome = 'ran' | 'skipped' | 'failed'

export function countJobRun(job: string, outcome: JobOutcome): void {
  const key = `${job}\u0000${outcome}`
  figures.jobRuns.set(key, (figures.jobRuns.get(key) ?? 0) + 1)
}

export function countUploadBytes(bytes: number): void {
  figures.uploadBytes += bytes
}
