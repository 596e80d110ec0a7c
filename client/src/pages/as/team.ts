import type { TeamMember } from '@vornix/contract'
import type { Query } from '../../app/screen'
import { PagedScreen } from '../../components/pagedList/pagedScreen'

export class TeamScreen extends PagedScreen<TeamMember> {
  userid = ''
  count = 0

  onLoad(query: Query): Promise<void> {
    this.userid = query.userid || String(this.store.userInfo?._id ?? '')
    return this.getlist()
  }

  /** A page while one is under way is not asked for again. */
  getlist(): Promise<void> {
    if (this.status === 'loading') return Promise.resolve()
    return super.getlist()
  }

  protected async fetchPage(page: number) {
    const res = await this.api.teamlist({ userid: this.userid, page })
    // the team's size comes with page 1, whatever its answer
    if (page === 1) this.count = Number(res.count) || 0
    return res
  }
}
