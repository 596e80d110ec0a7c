/*
 * Turns the screen list into routes and guards them by login and role. Before a page that is not
 * public, the guard wants a token and a known operator, asking the server through `me` while the
 * session has none, and then compares the operator's role with the screen's. A login lost in the
 * middle of a visit comes in through whenLoginLost, which signs out and moves to the login screen.
 */
import { createRouter, createWebHistory, type RouteRecordRaw, type Router } from 'vue-router'
import { call, CallFailed, whenLoginLost } from './api.ts'
import Login from './views/session/Login.vue'
import { screens, type ConsoleScreen } from './screens.ts'
import { session, signOut, takeSelf } from './session.ts'

declare module 'vue-router' {
  interface RouteMeta {
    screen?: ConsoleScreen
    public?: boolean
    title?: string
  }
}

export const APP_TITLE = 'Vornix电商 管理后台'

export function consoleRoutes(): RouteRecordRaw[] {
  return [
    { path: '/login', component: Login, meta: { public: true, title: '登录' } },
    {
      path: '/',
      component: () => import('./frame/Frame.vue'),
      children: screens.map((screen) => ({ path: screen.path.replace(/^\//, ''), component: screen.view, meta: { screen, title: screen.title } })),
    },
    { path: '/:rest(.*)*', redirect: '/' },
  ]
}

/** Who is signed in, asked of the server once per visit. */
async function knowSelf(): Promise<boolean> {
  if (session.operator) return true
  try {
    const reply = await call('me', {}, { quiet: true, platform: false })
    if (!reply.result) return false
    takeSelf(reply.result.operator, reply.result.platforms)
    return true
  } catch (error) {
    if (error instanceof CallFailed) return false
    throw error
  }
}

export function createConsoleRouter(history = createWebHistory('/admin/')): Router {
  const router = createRouter({ history, routes: consoleRoutes() })
  router.beforeEach(async (to) => {
    if (to.meta.public) return true
    // A visit to /orders/5 reaches the login with redirect=/orders/5; the start page needs no way
    // back.
    const back = to.fullPath === '/' ? {} : { redirect: to.fullPath }
    if (!session.token || !(await knowSelf())) {
      signOut()
      return { path: '/login', query: back }
    }
    const screen = to.meta.screen
    // '/' is open to every role in the screen list, so this redirect cannot loop.
    if (screen && session.operator && !screen.roles.includes(session.operator.role)) return { path: '/' }
    return true
  })
  router.afterEach((to) => {
    document.title = to.meta.title ? `${to.meta.title} - ${APP_TITLE}` : APP_TITLE
  })
  whenLoginLost(() => {
    signOut()
    const current = router.currentRoute.value
    // A public page stays where it is, so the login screen is not pushed onto itself.
    if (!current.meta.public) void router.push({ path: '/login', query: { redirect: current.fullPath } })
  })
  return router
}
