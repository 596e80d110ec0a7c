/**
 * Lists the four tabs with their labels and idle and selected icons. Paths have no leading slash,
 * as in the route entries; colours are theme variables.
 */
export const TAB_BAR = {
  color: 'var(--vx-tab-idle)',
  selectedColor: 'var(--vx-tab-selected)',
  items: [
    { path: 'pages/index', label: '首页', icon: '/static/icon/home0.png', selectedIcon: '/static/icon/home1.png' },
    { path: 'pages/class', label: '分类', icon: '/static/icon/class0.png', selectedIcon: '/static/icon/class1.png' },
    { path: 'pages/cart', label: '购物车', icon: '/static/icon/cart0.png', selectedIcon: '/static/icon/cart1.png' },
    { path: 'pages/user', label: '我的', icon: '/static/icon/user0.png', selectedIcon: '/static/icon/user1.png' },
  ],
} as const
