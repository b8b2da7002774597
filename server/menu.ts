/** One entry of the app's menu; the client builds a route from each. */
export interface MenuEntry {
  path: string
  title: string
  icon: string
  component: string
  alwaysShow: number
  children?: MenuEntry[]
}

const entry = (path: string, title: string, component: string, icon = '', children?: MenuEntry[]): MenuEntry => ({
  path, title, icon, component, alwaysShow: 0, ...(children ? { children } : {}),
})

/** The menu every account gets; the button permissions decide what each user may do on these screens. */
export const MENU: MenuEntry[] = [
  entry('/device', 'device', 'device/Index', 'icon-shebei', [entry('/map', 'map', 'device/map', 'icon-ditu')]),
  entry('/alarm', 'alarm', 'alarm/Index', 'icon-gaojing'),
  entry('/orders', 'orders', 'task/orders/Index', 'icon-gongdan', [
    entry('/addOrders', 'addOrders', 'task/orders/addOrders'),
    entry('/ordersInfo', 'ordersInfo', 'task/orders/Info'),
    entry('/ordersEnter', 'ordersEnter', 'task/enter'),
    entry('/ordersView', 'ordersView', 'task/ViewEntry'),
    entry('/deviceTask', 'deviceTask', 'task/device'),
  ]),
  entry('/patrol', 'patrol', 'task/patrol/Index', 'icon-xunjian', [
    entry('/addPatrol', 'addPatrol', 'task/patrol/AddPatrol'),
    entry('/patrolInfo', 'patrolInfo', 'task/patrol/Info'),
    entry('/patrolSonInfo', 'patrolSonInfo', 'task/patrol/SonInfo'),
  ]),
  entry('/pass', 'pass', 'setUp/passWord'),
  entry('/404', 'notFound', 'NotFound'),
]
