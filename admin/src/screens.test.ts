/*
 * Pins the side menu of each role, group by group and in order, and checks two rules over the
 * whole screen list. Changing a listed screen's title, group, roles or position changes these
 * results, so the expected lists have to move together with screens.ts.
 */
import { describe, expect, it } from 'vitest'
import { menuFor, screens } from './screens.ts'

describe('the side menu', () => {
  it('lists by group only the screens a role may open, without link-only screens', () => {
    const titles = (role: 'owner' | 'manager' | 'clerk') => menuFor(role).map((entry) => [entry.group, entry.screens.map((screen) => screen.title)])
    expect(titles('owner')).toEqual([
      ['', ['首页', '数据概览']],
      ['商品', ['商品分类', '商品管理']],
      ['内容', ['广告管理', '公告与文章', '热门搜索', '评价管理']],
      ['交易', ['订单管理', '售后处理', '发票管理']],
      ['资金', ['积分充值', '提现与兑换', '积分设置与结算']],
      ['用户', ['用户管理', '用户反馈']],
      ['系统', ['平台管理', '操作员', '操作日志', '版本发布']],
    ])
    expect(titles('manager')).toEqual([
      ['', ['首页', '数据概览']],
      ['商品', ['商品分类', '商品管理']],
      ['内容', ['广告管理', '公告与文章', '热门搜索', '评价管理']],
      ['交易', ['订单管理', '售后处理', '发票管理']],
      ['资金', ['积分充值', '提现与兑换', '积分设置与结算']],
      ['用户', ['用户管理', '用户反馈']],
      ['系统', ['操作日志']],
    ])
    // The groups a clerk has no screen in are left out altogether, not shown empty.
    expect(titles('clerk')).toEqual([
      ['', ['首页']],
      ['商品', ['商品分类', '商品管理']],
      ['交易', ['订单管理', '售后处理']],
      ['用户', ['用户反馈']],
    ])
    expect(menuFor(undefined)).toEqual([])
  })

  it('gives every screen its own address and a role', () => {
    // A Set drops repeats, so equal sizes mean that no path occurs twice.
    expect(new Set(screens.map((screen) => screen.path)).size).toBe(screens.length)
    for (const screen of screens) expect(screen.roles.length).toBeGreaterThan(0)
  })
})
