/*
 * Fills the article tables with starting content for three tenants. Each tenant's run writes the
 * two classes and then all its articles in one insert. Classes and linked pages carry the same
 * fixed ids under every tenant, while notices and news get new ids each time. Article dates are
 * counted back from the configured clock, which makes the array order of notices and news their
 * newest-first order.
 */
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import type { Seeder } from '../db/seed/types.js'
import { clockFrom } from '../shared/clock.js'

/**
 * These ids are shared by all seeded tenants, so code that names a class by constant finds it
 * whichever of them it serves.
 */
export const NOTICE_CLASS = '6385b62596570f04c49de920'
export const NEWS_CLASS = '64d200412a496400b1361e94'

/**
 * Wraps each line in its own paragraph: 'a' and 'b' become <p>a</p><p>b</p>. The text is not
 * escaped, so the lines must already be valid markup.
 */
const para = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('')

/** The content pages the app links to by id. */
const FIXED_ARTICLES = [
  {
    _id: '63847ba5cf238430c8c17b5c',
    title: '用户协议',
    content: para(
      '欢迎使用Vornix电商。在注册和使用本平台服务前，请您仔细阅读本协议。',
      '一、账户：您应使用真实的手机号码或邮箱注册，并妥善保管登录密码与安全密码。因您保管不善造成的损失由您自行承担。',
      '二、交易：您提交的订单经平台审核后生效；商品价格、库存以平台页面显示为准。',
      '三、售后：商品在签收后7日内可申请无理由退换（特殊商品除外），具体以商品页面说明为准。',
      '四、协议变更：平台可能适时修订本协议，修订后的协议将在本页面公布。',
    ),
  },
  {
    _id: '63847c40cf238430c8c17b5e',
    title: '隐私政策',
    content: para(
      '我们重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。',
      '一、我们收集的信息：注册时的手机号或邮箱、收货地址、订单信息，以及为保障账户安全所需的设备信息。',
      '二、信息的使用：仅用于完成交易、配送商品、提供售后服务和保障账户安全，不会出售给任何第三方。',
      '三、您的权利：您可以随时查询、更正您的个人信息，或申请注销账号。',
    ),
  },
  {
    _id: '63855eadebc3a928acb5f1f7',
    title: '关于我们',
    content: para(
      'Vornix电商是一个多平台的购物应用，汇集自营与精选商家的优质商品。',
      '我们坚持正品保障、快速配送与贴心售后，让每一次购物都安心。',
      '客服时间：每天 9:00-21:00。',
    ),
  },
  {
    _id: '64d0bdc2d78ed25bbf255678',
    title: '投诉侵权',
    content: para(
      '如您认为平台上的商品或内容侵犯了您的合法权益，请通过“意见反馈”提交投诉，并附上权属证明与侵权链接。',
      '我们将在收到完整材料后3个工作日内处理并反馈结果。',
    ),
  },
  {
    _id: '64d0bdcfd78ed25bbf25567a',
    title: '解封账号',
    content: para(
      '账号因安全原因被限制使用时，您可以通过“意见反馈”提交解封申请，请写明注册手机号或邮箱及情况说明。',
      '平台核实身份后将为您恢复账号。',
    ),
  },
  {
    _id: '64d0bdddc885075bc0e90c80',
    title: '注销账号',
    content: para(
      '注销账号前，请确认账户内没有未完成的订单、余额与积分。',
      '账号注销后，相关数据将被删除且无法恢复。如需注销，请通过“意见反馈”提交申请。',
    ),
  },
]

/**
 * Position sets the age: each notice is dated one day before the one above it, so a new entry at
 * the top shifts all the others back.
 */
const NOTICES = [
  '关于春节期间物流配送安排的通知',
  '平台新版本1.0.1上线公告',
  '会员日活动规则说明',
  '关于加强账户安全的温馨提示',
  '售后服务流程优化公告',
  '部分地区暴雨天气配送延迟说明',
  '新商家入驻招募公告',
  '关于防范电信诈骗的提醒',
  '积分规则调整通知',
  '发票开具流程说明',
  '618年中大促预告',
  '隐私政策更新通知',
]

/**
 * The photo serves as the list picture and, for entries without a video, as the picture in the
 * body. With '' the article has neither.
 */
const NEWS = [
  { title: 'Vornix X5 发布：影像与续航全面升级', intro: '全新一代旗舰手机正式开售，首发用户享专属权益。', photo: '/static/demo/news/1.svg' },
  { title: '开箱视频：一分钟看懂 Vornix X5', intro: '从外观到性能，一段短片带你快速了解新品。', photo: '/static/demo/news/2.svg', video: true },
  { title: '夏季防晒指南：选对防晒霜很重要', intro: 'SPF与PA值怎么看？不同场景如何选择？', photo: '/static/demo/news/3.svg' },
  { title: '厨房小家电选购攻略', intro: '空气炸锅、电饭煲、破壁机，一篇讲清楚。', photo: '/static/demo/news/4.svg' },
  { title: '当季水果上新：脐橙与苹果产地直发', intro: '从果园到餐桌，最快48小时送达。', photo: '/static/demo/news/5.svg' },
  { title: '居家健身入门：三件装备就够了', intro: '瑜伽垫、哑铃与跳绳，打造你的客厅健身房。', photo: '' },
]

function noticeContent(title: string): string {
  return para(`${title}。`, '具体安排以平台页面公告为准，感谢您对Vornix电商的支持。', 'Vornix电商运营团队')
}

function newsContent(news: (typeof NEWS)[number]): string {
  // A video takes precedence over the photo. Its poster and source are fixed paths that fit the
  // one entry marked as video, so another such entry would show the same clip.
  const media = news.video
    ? '<p><video controls preload="metadata" poster="/static/demo/news/2.svg" src="/static/demo/news/vornix.webm"></video></p>'
    : news.photo
      ? `<p><img src="${news.photo}" alt=""></p>`
      : ''
  return para(news.intro) + media + para('更多精彩内容，敬请关注Vornix资讯。')
}

async function seedArticles(db: Db, ptid: number, now: number): Promise<void> {
  const day = 86_400_000
  await db
    .insertInto('article_class')
    .values([
      { ptid, _id: NOTICE_CLASS, title: '通知公告', created_at: now },
      { ptid, _id: NEWS_CLASS, title: 'Vornix资讯', created_at: now },
    ])
    .execute()
  // Linked pages have class_id '', which keeps them out of the notices and news lists. Notices run
  // from now back to 11 days ago. News items are two days apart and shifted by an hour, so the
  // third is 4 days and 1 hour old. The status is left to the column's default.
  await db
    .insertInto('article')
    .values([
      ...FIXED_ARTICLES.map((article) => ({ ptid, ...article, class_id: '', intro: '', photourl: '', added_at: now - 30 * day })),
      ...NOTICES.map((title, index) => ({
        ptid,
        _id: newId(),
        class_id: NOTICE_CLASS,
        title,
        intro: '',
        photourl: '',
        content: noticeContent(title),
        added_at: now - index * day,
      })),
      ...NEWS.map((news, index) => ({
        ptid,
        _id: newId(),
        class_id: NEWS_CLASS,
        title: news.title,
        intro: news.intro,
        photourl: news.photo,
        content: newsContent(news),
        added_at: now - index * 2 * day - 3600_000,
      })),
    ])
    .execute()
}

export const articleSeeder: Seeder = {
  name: 'article',
  async run(db, config) {
    // Read once before the loop, so all three tenants get identical dates.
    const now = clockFrom(config).now()
    for (const ptid of [10000, 10001, 10002]) await seedArticles(db, ptid, now)
  },
}
