/*
 * Offers a fixed list of articles and opens the tapped one. Each address already carries the
 * article's id and title, so a row's url goes to the navigation unchanged.
 */
import { Screen } from '../../../app/screen'

/** The security centre's rows, each an article of the content screen. */
export const SAFE_ROWS = [
  { title: '用户协议', url: '/pages/plus/page?_id=63847ba5cf238430c8c17b5c&tit=用户协议' },
  { title: '隐私政策', url: '/pages/plus/page?_id=63847c40cf238430c8c17b5e&tit=隐私政策' },
  { title: '投诉侵权', url: '/pages/plus/page?_id=64d0bdc2d78ed25bbf255678&tit=投诉侵权' },
  { title: '解封账号', url: '/pages/plus/page?_id=64d0bdcfd78ed25bbf25567a&tit=解封账号' },
  { title: '注销账号', url: '/pages/plus/page?_id=64d0bdddc885075bc0e90c80&tit=注销账号' },
]

export class SafeScreen extends Screen {
  navto(url: string): Promise<void> {
    return this.nav.navTo(url)
  }
}
