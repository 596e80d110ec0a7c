/*
 * Holds the data that brings each screen to the point where its server calls can be made. An entry
 * is keyed by screen path and can join a query, canned replies and named actions. An action
 * receives the screen and the test app, puts the screen in the state its method needs, and returns
 * that method's result, so a promise reaches the caller and can be awaited. Replies used by
 * several entries are constants above the table, and their amounts have to agree with the amounts
 * the actions enter. SIGN_IN_SETTING is a function so that its server time is read when it is
 * called, not when the module loads.
 */
import type { TestApp } from '../testing/testApp'
import type { CartScreen } from '../pages/cart'
import type { LoginScreen } from '../pages/login/login'
import type { RegScreen } from '../pages/login/reg'
import type { ForgetScreen } from '../pages/login/forget'
import type { DetailScreen } from '../pages/product/detail'
import type { ProductListScreen } from '../pages/product/list'
import type { SearchScreen } from '../pages/product/search'
import type { OrderScreen } from '../pages/product/order'
import type { CommentScreen } from '../pages/product/comment'
import type { CommentPostScreen } from '../pages/product/comment_post'
import type { PayScreen } from '../pages/product/pay'
import type { AddressEditScreen } from '../pages/user/address_edit'
import type { InvoiceinfoEditScreen } from '../pages/user/invoiceinfo_edit'
import type { OrderListScreen } from '../pages/user/order_list'
import type { OrderDetailScreen } from '../pages/user/order_detail'
import type { MoneyScreen } from '../pages/user/money'
import type { RechargeScreen } from '../pages/user/recharge'
import type { WithdrawalScreen } from '../pages/user/withdrawal'
import type { SettingScreen } from '../pages/user/set/setting'
import type { AccountScreen } from '../pages/user/set/account'
import type { InfoScreen } from '../pages/user/set/info'
import type { BankScreen } from '../pages/user/set/bank'
import type { PasswordScreen } from '../pages/user/set/password'
import type { PaypwdScreen } from '../pages/user/set/paypwd'
import type { EditMobileScreen } from '../pages/user/set/editmobile'
import type { EditEmailScreen } from '../pages/user/set/editemail'
import type { FeedbackScreen } from '../pages/user/set/feedback'
import type { AddressScreen } from '../pages/user/address'
import type { InvoiceinfoListScreen } from '../pages/user/invoiceinfo_list'
import type { PointsRechargeScreen } from '../pages/as/recharge'
import type { RechargeListScreen } from '../pages/as/recharge_list'
import type { PointsWithdrawalScreen } from '../pages/as/withdrawal'
import type { PointsWalletScreen } from '../pages/as/wallet'
import type { PointsHomeScreen } from '../pages/as/index'
import type { SignInSliderScreen } from '../pages/as/auto'
import type { PointsLogScreen } from '../pages/as/money'
import { order } from '../pages/user/orderFixtures'
import type { Drive, ScreenPlans } from './faultDriver'

/** an action typed by its screen */
function act<T>(drive: (vm: T, app: TestApp) => unknown): Drive {
  // Returned unchanged: the function exists for its type parameter, which lets a callback name its
  // own screen type while the table stores plain Drive values. Nothing checks at run time that the
  // screen passed in is a T, so the type argument has to match the path of the entry.
  return drive
}

/**
 * The ptid 10001 is the number that the login, registration and forgotten-password actions assign
 * to `pt`, so their choice exists in this list. Change both together.
 */
const PLATFORMS = { code: 0, msg: '', list: [{ ptid: 10001, title: '华东站' }] }
const UPLOAD_CONF = { code: 0, msg: '', uploaddata: { actionurl: '/plus/upload/file', apiurl: '/uploads/', data: { token: 'ticket' } } }
/**
 * One unit in the cart against a stock of 5, so the change to 2 made by changeAmount stays within
 * stock.
 */
const CART_LINE = {
  _id: 'c1',
  productid: { _id: 'p1', title: '杯子', picture: '/p.png', price: 10, stock_num: 5, quota: 0 },
  skulistid: null,
  skustr: '',
  amount: 1,
  shopid: { _id: 's1' },
  __v: 0,
}
/**
 * A product without variants: none_sku is true and sku is empty, so the addcart action can go from
 * openSku straight to addcart without choosing one. The _id equals the one in the detail screen's
 * query.
 */
const PRODUCT = {
  code: 0,
  msg: '',
  result: { _id: 'p1', title: '杯子', picurls: [], none_sku: true, sku: {}, header_data: { picture: '/p.png', price: 10, stock_num: 5, choose: [] }, stock_num: 5, price: 10 },
}
/**
 * One shipped order serves all four actions of the order detail screen: signing, deleting,
 * refunding and invoicing.
 */
const PAID_ORDER = { code: 0, msg: '', result: order('1', 'shipped') }
/** a sign-in window that is open now, on the server's clock */
const SIGN_IN_SETTING = () => ({ code: 0, msg: '', result: { startH: '00:00:00', timesencond: 86399, basicmoney: 100, autostatus: 1, inmoneymax: 2, servertime: Date.now() } })
/**
 * The 300 held here covers the 200 that confirmAmount enters on the points home screen.
 */
const SIGN_IN_USER = { code: 0, msg: '', result: { _id: 'u1', money: 300, inmoney: 0, hangup: 0, nickname: '积分用户', userface: '', lv: 0 } }
/**
 * Two withdrawals draw on this user: 50 on the user screen and 100 on the points screen, so money
 * should not drop below 100. The points entry copies the result and adds its own canusemoney.
 */
const WALLET_USER = { code: 0, msg: '', result: { _id: 'u1', money: 100, paypwd: 1, bankname: '工商银行', cardnumber: '6222020000000000', accountholder: '张三', appwxopenid: '', appwxinfo: {} } }

/** answers the picture upload itself, which goes to the upload target rather than an operation */
function acceptUploads(app: TestApp): void {
  // Replaces the method on this one app's platform, so it must run before the action that starts
  // an upload. Arguments are ignored and the promise always resolves with status 200, so the
  // upload step itself does not fail.
  app.platform.transfer.upload = () => Promise.resolve({ status: 200, body: { key: 'picture.jpg' } })
}

/** the code procedure: a captcha ticket, then, once the captcha is solved, the code itself */
const sendCode = act<{ tapCode(): unknown; successVerify(): Promise<void>; verify: { showVerify: boolean } }>(async (vm, app) => {
  await vm.tapCode()
  // The screen has to settle before showVerify is read, because the captcha opens as a consequence
  // of tapCode. Read too early, the flag could still be false and the code would not be requested.
  await app.settle()
  // When the captcha is not showing, the step ends here without calling successVerify.
  if (vm.verify.showVerify) await vm.successVerify()
})

/**
 * What each screen needs to be driven: its query, a stored login unless `guest`, replies that
 * make its actions reachable, and the actions that call the server. The load, the pull-down and
 * the bottom of a list are driven for every screen that has them.
 */
export const SCREEN_PLANS: ScreenPlans = {
  'start-up': {},
  'pages/index': {},
  'pages/class': {},
  'pages/cart': {
    replies: { cartlist: { code: 0, msg: '', list: [CART_LINE] } },
    actions: {
      changeAmount: act<CartScreen>((vm) => vm.changeAmount(vm.shopprolist[0].list[0], 2)),
      removeCart: act<CartScreen>((vm) => {
        // removeCart takes no arguments, so the lines to remove have to come from state set on the
        // screen beforehand: edit mode first, then the selection.
        vm.toggleEdit()
        vm.choiceBoth()
        return vm.removeCart()
      }),
    },
  },
  'pages/user': {},
  'pages/login/login': {
    guest: true,
    replies: { platformlist: PLATFORMS },
    actions: {
      dologin: act<LoginScreen>((vm) => {
        // Object.assign does not check its source against the type of its target. A field renamed
        // on the screen would still compile here and leave the real field unset, so the names in
        // these calls need checking by hand.
        Object.assign(vm, { agree: true, pt: 10001 })
        Object.assign(vm.form, { mobile: '13800138000', password: 'secret1' })
        return vm.dologin()
      }),
    },
  },
  'pages/login/reg': {
    guest: true,
    replies: { platformlist: PLATFORMS, verifycode: { code: 0, msg: '', result: { verifycode: 'v1' } } },
    actions: {
      sendCode: act<RegScreen>((vm, app) => {
        Object.assign(vm, { pt: 10001 })
        vm.form.mobile = '13800138000'
        // The cast is needed because sendCode is stored as a plain Drive. `never` is assignable to
        // every type, so the compiler does not check here that the screen has tapCode,
        // successVerify and verify, which sendCode uses.
        return sendCode(vm as never, app)
      }),
      doreg: act<RegScreen>((vm) => {
        Object.assign(vm, { agree: true, pt: 10001 })
        // The code is filled in directly, so this action does not depend on sendCode having run
        // before it. The two passwords are equal, as a repeated password has to be.
        Object.assign(vm.form, { mobile: '13800138000', mobilecode: '123456', password: 'secret1', password2: 'secret1' })
        return vm.doreg()
      }),
    },
  },
  'pages/login/forget': {
    guest: true,
    replies: { platformlist: PLATFORMS, verifycode: { code: 0, msg: '', result: { verifycode: 'v1' } } },
    actions: {
      sendCode: act<ForgetScreen>((vm, app) => {
        Object.assign(vm, { pt: 10001 })
        vm.form.mobile = '13800138000'
        return sendCode(vm as never, app)
      }),
      dofind: act<ForgetScreen>((vm) => {
        Object.assign(vm, { pt: 10001 })
        Object.assign(vm.form, { mobile: '13800138000', mobilecode: '123456', password: 'secret1', password2: 'secret1' })
        return vm.dofind()
      }),
    },
  },
  'pages/plus/page': { query: '_id=63847ba5cf238430c8c17b5c&tit=用户协议' },
  'pages/index/news_list': { query: 'classid=6385b62596570f04c49de920&classname=通知公告' },
  'pages/index/news_detail': { query: '_id=a1' },
  'pages/product/detail': {
    query: '_id=p1',
    replies: { productdetail: PRODUCT },
    actions: {
      dofavorite: act<DetailScreen>((vm) => vm.dofavorite()),
      addcart: act<DetailScreen>((vm) => {
        vm.openSku('cart')
        return vm.addcart()
      }),
    },
  },
  'pages/product/list': {
    query: 'classid=c1',
    actions: { changeSort: act<ProductListScreen>((vm) => vm.changeSort(2)) },
  },
  'pages/product/search': {
    actions: {
      dosearch: act<SearchScreen>((vm) => vm.dosearch('杯子')),
      clearhistory: act<SearchScreen>((vm) => vm.clearhistory()),
    },
  },
  'pages/product/search_list': { query: 'keyword=杯子' },
  'pages/product/order': {
    query: 'cartid=' + encodeURIComponent(JSON.stringify(['c1'])),
    replies: {
      orderbefore: {
        code: 0,
        msg: '',
        result: {
          totalprice: 10,
          shopProList: [{ shopid: 's1', shoptitle: '店一', prolist: [{ productid: 'p1', skulistid: '', cartid: 'c1', picture: '/p.png', title: '杯子', skustr: '', proprice: 10, amount: 1 }], proprice: 10, deliveryprice: 0, note: '' }],
        },
      },
    },
    actions: { submitorder: act<OrderScreen>((vm) => vm.submitorder()), reprice: act<OrderScreen>((vm) => vm.reprice()) },
  },
  'pages/product/comment': {
    query: 'type=product&_id=p1',
    actions: { changeTab: act<CommentScreen>((vm) => vm.changeTab(1)) },
  },
  'pages/product/comment_post': {
    query: 'type=product&orderid=N1',
    replies: { orderdetail: { code: 0, msg: '', result: order('1', 'received') }, uploadconf: UPLOAD_CONF },
    actions: {
      dosend: act<CommentPostScreen>((vm) => {
        // dosend takes no arguments, so the text is written onto each order line first. When
        // detail is absent the fallback gives an empty loop, and dosend is still called instead of
        // the action throwing before it.
        for (const line of vm.detail?.orderitem ?? []) line.intro = '很好'
        return vm.dosend()
      }),
    },
  },
  'pages/product/pay': {
    query: 'type=order&orderid=N1',
    replies: { paybefore: { code: 0, msg: '', result: { price: 30, haspaypassword: true } } },
    actions: {
      wxpay: act<PayScreen>((vm) => vm.complete()),
      balance: act<PayScreen>((vm) => {
        vm.choose('yue')
        // The password is held as six separate digits. Setting it and clearing disabled by hand
        // reaches confirmPay without going through the screen's own key handling.
        vm.paypassword = ['1', '2', '3', '4', '5', '6']
        vm.disabled = false
        return vm.confirmPay()
      }),
    },
  },
  'pages/product/payok': { query: 'price=50&type=recharge' },
  'pages/product/orderok': {},
  'pages/user/address': {
    actions: { relist: act<AddressScreen>((vm) => vm.relist()) },
  },
  'pages/user/address_edit': {
    actions: {
      pickArea: act<AddressEditScreen>((vm) => {
        vm.openArea()
        // The fallback supplies a first-level option when areaArr is empty, so pickArea receives
        // exactly one selected option for tab 0 either way.
        return vm.pickArea({ tabIndex: 0, selectedOptions: [vm.areaArr[0] ?? { text: '广东省', value: '440000' }] })
      }),
      dosave: act<AddressEditScreen>((vm) => {
        Object.assign(vm.form, { contactman: '张三', mobile: '13800138000', address: '高新南一道8号' })
        return vm.dosave()
      }),
    },
  },
  'pages/user/invoice': {},
  'pages/user/invoiceinfo_list': {
    actions: { relist: act<InvoiceinfoListScreen>((vm) => vm.relist()) },
  },
  'pages/user/invoiceinfo_edit': {
    query: 'type=edit&data=' + encodeURIComponent(JSON.stringify({ _id: 't1', types: '个人', title: '张三', number: '', moren: false })),
    actions: {
      dosave: act<InvoiceinfoEditScreen>((vm) => vm.dosave()),
      doremove: act<InvoiceinfoEditScreen>((vm) => vm.doremove()),
    },
  },
  'pages/user/order_list': {
    replies: { orderlist: { code: 0, msg: '', list: [order('1', 'shipped')] } },
    actions: {
      changeTab: act<OrderListScreen>((vm) => vm.changeTab(1)),
      delorder: act<OrderListScreen>((vm) => vm.delorder(vm.tablist[0].list[0])),
      dosign: act<OrderListScreen>((vm) => vm.dosign(vm.tablist[0].list[0])),
    },
  },
  'pages/user/order_detail': {
    query: 'orderid=N1',
    replies: { orderdetail: PAID_ORDER },
    actions: {
      dosign: act<OrderDetailScreen>((vm) => vm.dosign()),
      delorder: act<OrderDetailScreen>((vm) => vm.delorder()),
      dorefund: act<OrderDetailScreen>((vm) => {
        // dorefund takes no arguments, so the type has to be chosen on the screen before the call.
        // The invoice action below follows the same order: open, choose, submit.
        vm.openRefund()
        vm.chooseRefundType('退款')
        return vm.dorefund()
      }),
      doinvoice: act<OrderDetailScreen>((vm) => {
        vm.openInvoice()
        vm.chooseInvoiceType('个人')
        return vm.doinvoice()
      }),
    },
  },
  'pages/user/money': {
    actions: {
      changeTab: act<MoneyScreen>((vm) => vm.changeTab(1)),
      changeDate: act<MoneyScreen>((vm) => vm.changeDate('2026-12-01')),
    },
  },
  'pages/user/recharge': {
    replies: { rechargesave: { code: 0, msg: '', result: { orderid: 'R1' } } },
    actions: {
      recharge: act<RechargeScreen>((vm) => {
        vm.money = 100
        return vm.recharge()
      }),
    },
  },
  'pages/user/withdrawal': {
    replies: { userdetail: WALLET_USER },
    actions: {
      confirmPay: act<WithdrawalScreen>((vm) => {
        vm.money = 50
        // `void` discards what tixian returns, so showpay runs without waiting for it. The points
        // withdrawal further down awaits its own tixian instead.
        void vm.tixian()
        vm.showpay()
        // Iterating over the string yields one character at a time, so changePwd is called six
        // times, with '1' up to '6', before confirmPay.
        for (const digit of '123456') vm.changePwd(digit)
        return vm.confirmPay()
      }),
    },
  },
  'pages/user/favorite': {},
  'pages/user/set/setting': {
    actions: {
      checkupdate: act<SettingScreen>((vm) => vm.checkupdate()),
      tologout: act<SettingScreen>((vm) => vm.tologout()),
    },
  },
  'pages/user/set/account': {
    actions: {
      appwxbind: act<AccountScreen>((vm) => vm.appwxbind()),
      unbind: act<AccountScreen>((vm) => vm.unbind()),
    },
  },
  'pages/user/set/info': {
    replies: { uploadconf: UPLOAD_CONF },
    actions: {
      cropper: act<InfoScreen>((vm, app) => {
        // The upload answer must be installed before cropper starts, or the picture would go to
        // the app's existing transfer. The blob holds only the text "jpeg"; its type alone marks
        // it as an image.
        acceptUploads(app)
        return vm.cropper(new Blob(['jpeg'], { type: 'image/jpeg' }))
      }),
      savenickname: act<InfoScreen>((vm) => {
        vm.shownickname()
        // Set after shownickname, so nothing that opening the editor does to the text can
        // overwrite the new name.
        vm.nicknameText = '新昵称'
        return vm.savenickname()
      }),
    },
  },
  'pages/user/set/bank': {
    actions: {
      dosave: act<BankScreen>((vm) => {
        Object.assign(vm.form, { bankname: '工商银行', cardnumber: '6222020000000000', accountholder: '张三' })
        return vm.dosave()
      }),
    },
  },
  'pages/user/set/password': {
    replies: { verifycode: { code: 0, msg: '', result: { verifycode: 'v1' } } },
    actions: {
      sendCode,
      dosave: act<PasswordScreen>((vm) => {
        // As in registration, the code is written straight into the form, so saving does not rely
        // on sendCode. No mobile number is set here, unlike on the guest screens.
        Object.assign(vm.form, { mobilecode: '123456', password: 'secret1', password2: 'secret1' })
        return vm.dosave()
      }),
    },
  },
  'pages/user/set/paypwd': {
    replies: { verifycode: { code: 0, msg: '', result: { verifycode: 'v1' } } },
    actions: {
      sendCode,
      dosave: act<PaypwdScreen>((vm) => {
        // Spreading the string gives six one-character entries, '1' to '6', where the login
        // password screen takes a plain string. Each field gets its own array, so a change to one
        // cannot alter the other.
        Object.assign(vm.form, { mobilecode: '123456', password: [...'123456'], password2: [...'123456'] })
        return vm.dosave()
      }),
    },
  },
  'pages/user/set/editmobile': {
    replies: { verifycode: { code: 0, msg: '', result: { verifycode: 'v1' } } },
    actions: {
      sendCode,
      dosave: act<EditMobileScreen>((vm) => {
        Object.assign(vm.form, { mobilecode1: '123456', mobile2: '13900139000', mobilecode2: '654321' })
        return vm.dosave()
      }),
    },
  },
  'pages/user/set/editemail': {
    replies: { verifycode: { code: 0, msg: '', result: { verifycode: 'v1' } } },
    actions: {
      sendCode,
      dosave: act<EditEmailScreen>((vm) => {
        Object.assign(vm.form, { mobilecode1: '123456', email2: 'new@example.com', mobilecode2: '654321' })
        return vm.dosave()
      }),
    },
  },
  'pages/user/set/safe': {},
  'pages/user/set/feedback': {
    replies: { uploadconf: UPLOAD_CONF },
    actions: {
      choosePic: act<FeedbackScreen>((vm, app) => {
        // Installed inside the action that needs it, so the order in which the actions run does
        // not matter.
        acceptUploads(app)
        return vm.choosePic()
      }),
      submitFeedback: act<FeedbackScreen>((vm) => {
        vm.form.intro = '很好用'
        return vm.submitFeedback()
      }),
    },
  },
  // the QR code's picture is encoded by the library in real time
  'pages/user/share': { realWorkMs: 100 },
  'pages/plus/link': { query: 'url=https://example.com/' },
  'pages/plus/update': {},
  'pages/as/index': {
    replies: { setting: SIGN_IN_SETTING, userdetail: SIGN_IN_USER },
    actions: {
      confirmAmount: act<PointsHomeScreen>((vm) => {
        vm.tapSignIn()
        // Set after tapSignIn, so opening the sign-in step cannot reset it. The 200 lies between
        // the basicmoney of 100 in the setting reply and the 300 the user holds.
        vm.amount = 200
        return vm.confirmAmount()
      }),
      confirmEnd: act<PointsHomeScreen>((vm) => {
        // The state is written directly, so confirmEnd can be driven without a sign-in having
        // happened first.
        vm.state = 2
        return vm.confirmEnd()
      }),
    },
  },
  'pages/as/auto': {
    replies: { setting: SIGN_IN_SETTING, userdetail: SIGN_IN_USER },
    actions: { confirmToggle: act<SignInSliderScreen>((vm) => vm.confirmToggle()) },
  },
  'pages/as/team': {},
  'pages/as/money': {
    actions: {
      changeTab: act<PointsLogScreen>((vm) => vm.changeTab(2)),
      changeDate: act<PointsLogScreen>((vm) => vm.changeDate('2026-12-01')),
    },
  },
  'pages/as/withdrawal': {
    replies: { userdetail: { code: 0, msg: '', result: { ...WALLET_USER.result, canusemoney: 100 } } },
    actions: {
      confirmPay: act<PointsWithdrawalScreen>(async (vm) => {
        // A string here, while the user withdrawal screen takes a number. It asks for the whole
        // canusemoney of 100 in this entry's reply, so lowering that reply means lowering this
        // too.
        vm.money = '100'
        // Awaited, so the password steps start only once tixian has finished; a rejection would
        // end the action before confirmPay.
        await vm.tixian()
        vm.showpay()
        for (const digit of '123456') vm.changePwd(digit)
        return vm.confirmPay()
      }),
    },
  },
  'pages/as/recharge': {
    replies: { uploadconf: UPLOAD_CONF },
    actions: {
      submitForm: act<PointsRechargeScreen>((vm) => {
        vm.openform()
        // Filled in after the form is opened. The photo address is set directly, so this action
        // needs no acceptUploads.
        Object.assign(vm.form, { money: '300', photourl: '/uploads/v.png' })
        return vm.submitForm()
      }),
    },
  },
  'pages/as/recharge_list': {
    actions: {
      changeTab: act<RechargeListScreen>((vm) => vm.changeTab(2)),
      changeDate: act<RechargeListScreen>((vm) => vm.changeDate('2026-12-01')),
    },
  },
  'pages/as/promote': {},
  'pages/as/bank': {
    actions: {
      dosave: act<BankScreen>((vm) => {
        // This entry shares the BankScreen type with the user settings entry, so a change to that
        // form's fields has to be made in both.
        Object.assign(vm.form, { bankname: '工商银行', cardnumber: '6222020000000000', accountholder: '张三' })
        return vm.dosave()
      }),
    },
  },
  'pages/as/wallet': {
    actions: {
      dosave: act<PointsWalletScreen>((vm) => {
        vm.form.usdtlink = 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf'
        return vm.dosave()
      }),
    },
  },
}
