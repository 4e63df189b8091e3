/*
 * Declares which screens exist and which of them are tabs, as plain data that main.ts hands to
 * installScreens. A screen is known by its path, written without a query, and its component
 * function fetches the code when called. The path need not match the file name:
 * '/pages/my/myaccount/myinfo_edit_' loads myinfo_edit_field.vue. The two tables are tied together
 * by path and by tab number, so a change to a tab has to be made in both.
 */
import type { ScreenDef, TabDef } from '@/platform/navigator'
// Bundled with the shell: it must open when the network, and so every lazy chunk, is gone.
import EmptyScreen from './pages/empty/empty.vue'

// Screens load lazily: the first screen downloads only what it draws.
// A path that is not listed here yet is a "screen not found" and opens nothing.
export const screens: ScreenDef[] = [
  {
    path: '/pages/home/home',
    tab: 1,
    title: 'Ridora租车',
    pullDownRefresh: true,
    // The import stays inside a function so that reading this table downloads nothing. Its
    // argument has to be a literal path, because the bundler reads it at build time to cut a
    // separate chunk for the screen. A static import of the same file elsewhere in the shell would
    // pull the screen into the first download and undo this.
    component: () => import('./pages/home/home.vue'),
  },
  { path: '/pages/login/login', component: () => import('./pages/login/login.vue') },
  { path: '/pages/store/store', tab: 2, pullDownRefresh: true, component: () => import('./pages/store/store.vue') },
  { path: '/pages/my/my', tab: 4, component: () => import('./pages/my/my.vue') },
  { path: '/pages/store/store_detail', title: '门店详情', component: () => import('./pages/store/store_detail.vue') },
  { path: '/pages/store/store_cars', title: '车型选择', component: () => import('./pages/store/store_cars.vue') },
  { path: '/pages/bbs/bbs', tab: 3, pullDownRefresh: true, component: () => import('./pages/bbs/bbs.vue') },
  { path: '/pages/store/store_car_detail', component: () => import('./pages/store/store_car_detail.vue') },
  { path: '/pages/my/mysetting/mysetting', component: () => import('./pages/my/mysetting/mysetting.vue') },
  {
    path: '/pages/my/mysetting/myprivacy_policy',
    title: '隐私政策',
    systemTitleBar: true,
    // The entries that set systemTitleBar also give a title. The reverse does not hold: '车型选择' has
    // a title without the flag.
    component: () => import('./pages/my/mysetting/myprivacy_policy.vue'),
  },
  { path: '/pages/my/mysetting/mypower', component: () => import('./pages/my/mysetting/mypower.vue') },
  {
    path: '/pages/my/mysetting/mycard_info',
    title: '证照信息',
    systemTitleBar: true,
    component: () => import('./pages/my/mysetting/mycard_info.vue'),
  },
  {
    path: '/pages/my/mykefu/mykefu',
    title: '我的客服',
    systemTitleBar: true,
    component: () => import('./pages/my/mykefu/mykefu.vue'),
  },
  { path: '/pages/my/myabout/myabout', component: () => import('./pages/my/myabout/myabout.vue') },
  { path: '/pages/home/search', component: () => import('./pages/home/search.vue') },
  { path: '/pages/empty/empty', component: () => Promise.resolve(EmptyScreen) },
  { path: '/pages/home/newhelper', component: () => import('./pages/home/newhelper.vue') },
  {
    path: '/pages/home/majorhelper',
    title: '专业帮助',
    systemTitleBar: true,
    component: () => import('./pages/home/majorhelper.vue'),
  },
  {
    path: '/pages/bbs/bbs_post_xieyi',
    title: '内容协议',
    systemTitleBar: true,
    component: () => import('./pages/bbs/bbs_post_xieyi.vue'),
  },
  {
    path: '/pages/my/mycoupon/mycoupon',
    pullDownRefresh: true,
    component: () => import('./pages/my/mycoupon/mycoupon.vue'),
  },
  { path: '/pages/my/mycoupon/mycoupon_default', component: () => import('./pages/my/mycoupon/mycoupon_default.vue') },
  {
    path: '/pages/my/myorder/myorder',
    pullDownRefresh: true,
    component: () => import('./pages/my/myorder/myorder.vue'),
  },
  { path: '/pages/my/myorder/myorder_detail', component: () => import('./pages/my/myorder/myorder_detail.vue') },
  {
    path: '/pages/my/myticket/myticket',
    pullDownRefresh: true,
    component: () => import('./pages/my/myticket/myticket.vue'),
  },
  {
    path: '/pages/my/myticket/myticket_taitou',
    pullDownRefresh: true,
    component: () => import('./pages/my/myticket/myticket_taitou.vue'),
  },
  {
    path: '/pages/my/myticket/myticket_taitou_add',
    // This path begins with the whole path of the entry before it, as several detail and record
    // screens do. Paths therefore have to be compared in full, since a match by prefix could open
    // the list instead of this screen.
    component: () => import('./pages/my/myticket/myticket_taitou_add.vue'),
  },
  {
    path: '/pages/my/myticket/myticket_history',
    pullDownRefresh: true,
    component: () => import('./pages/my/myticket/myticket_history.vue'),
  },
  { path: '/pages/my/myscores/myscores', component: () => import('./pages/my/myscores/myscores.vue') },
  { path: '/pages/my/myscores/myscorestask', component: () => import('./pages/my/myscores/myscorestask.vue') },
  {
    path: '/pages/my/myscores/myscores_record',
    pullDownRefresh: true,
    component: () => import('./pages/my/myscores/myscores_record.vue'),
  },
  {
    path: '/pages/my/myscores/myscores_detail',
    pullDownRefresh: true,
    component: () => import('./pages/my/myscores/myscores_detail.vue'),
  },
  { path: '/pages/bbs/bbs_post', component: () => import('./pages/bbs/bbs_post.vue') },
  {
    path: '/pages/store/store_car_order_confirm',
    title: '订单确认',
    // When this chunk cannot be fetched, the onLoadError handler in main.ts opens the empty
    // screen, which is the one entry whose component is already in the shell.
    component: () => import('./pages/store/store_car_order_confirm.vue'),
  },
  { path: '/pages/store/confirm_over', title: '支付结果', component: () => import('./pages/store/confirm_over.vue') },
  { path: '/pages/bbs/bbs_detail', component: () => import('./pages/bbs/bbs_detail.vue') },
  {
    path: '/pages/my/mycollect/mycollect',
    pullDownRefresh: true,
    component: () => import('./pages/my/mycollect/mycollect.vue'),
  },
  { path: '/pages/my/myaccount/myaccount', component: () => import('./pages/my/myaccount/myaccount.vue') },
  { path: '/pages/my/myaccount/myid_card', component: () => import('./pages/my/myaccount/myid_card.vue') },
  { path: '/pages/my/myaccount/myinfo_edit', component: () => import('./pages/my/myaccount/myinfo_edit.vue') },
  { path: '/pages/my/myaccount/myinfo_edit_', component: () => import('./pages/my/myaccount/myinfo_edit_field.vue') },
  { path: '/pages/my/myaccount/myinfo_password', component: () => import('./pages/my/myaccount/myinfo_password.vue') },
  {
    path: '/pages/my/myaccount/myinfo_password_forget_sms',
    component: () => import('./pages/my/myaccount/myinfo_password_forget_sms.vue'),
  },
  { path: '/pages/my/myaccount/myinfo_ice', component: () => import('./pages/my/myaccount/myinfo_ice.vue') },
]

/**
 * The order here agrees with the tab numbers in the screens table, counted from 1: '车友圈' stands
 * third and its screen says tab: 3. Moving or inserting a tab means renumbering those screens, and
 * each path must be repeated exactly as it is there. The icons are plain strings served from the
 * static folder, so the build does not notice a misspelt file name.
 */
export const tabs: TabDef[] = [
  {
    text: '首页',
    path: '/pages/home/home',
    icon: '/static/tabbar/home.webp',
    selectedIcon: '/static/tabbar/home_selected.webp',
  },
  {
    text: '门店',
    path: '/pages/store/store',
    icon: '/static/tabbar/men.webp',
    selectedIcon: '/static/tabbar/men_selected.webp',
  },
  {
    text: '车友圈',
    path: '/pages/bbs/bbs',
    icon: '/static/tabbar/pengyouquan.webp',
    selectedIcon: '/static/tabbar/pengyouquan_selected.webp',
  },
  {
    text: '我的',
    path: '/pages/my/my',
    icon: '/static/tabbar/my.webp',
    selectedIcon: '/static/tabbar/my_selected.webp',
  },
]
