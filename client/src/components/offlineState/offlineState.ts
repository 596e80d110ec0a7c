import { RequestFailed } from '../../config/request'

/** A screen whose content comes from the network: `offline` is set while its last load found none. */
export interface NeedsNetwork {
  offline: boolean
}

/**
 * Runs a screen's load. A call that found no network (its notice has said "网络出错") sets
 * `offline`, so that the view says the screen needs the network and offers to try again; a load
 * that gets through clears it. Any other failure goes on as before.
 */
export async function loadOnline(host: NeedsNetwork, load: () => Promise<unknown>): Promise<void> {
  try {
    await load()
  } catch (error) {
    if (!(error instanceof RequestFailed) || error.status !== undefined) throw error
    host.offline = true
    return
  }
  host.offline = false
}
