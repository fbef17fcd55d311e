// The tab bar's five tabs, as the app draws them and as the server's drawn pages show them before
// the app runs.

export const TAB_BAR = {
  color: '#909399',
  selectedColor: '#3571FF',
  backgroundColor: '#FFFFFF',
  items: [
    { route: 'pages/index/index', text: '首页', icon: '/static/index.png', selectedIcon: '/static/index-selected.png' },
    {
      route: 'pages/category/index',
      text: '分类',
      icon: '/static/category.png',
      selectedIcon: '/static/category-selected.png',
    },
    { route: 'pages/data/data', text: '数据', icon: '/static/Qorvil.png', selectedIcon: '/static/Qorvil-selected.png' },
    {
      route: 'pages/cart/cart',
      text: '采购',
      icon: '/static/gouwuche.png',
      selectedIcon: '/static/gouwuche-selected.png',
    },
    {
      route: 'pages/personal/index',
      text: '我的',
      icon: '/static/center.png',
      selectedIcon: '/static/center-selected.png',
    },
  ],
} as const
