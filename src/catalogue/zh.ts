// Placeholder: the complete dictionary replaces this file.
import type { Dictionary } from './index'

const zh: Dictionary = {
  name: 'Tarnvik智慧能源管控系统',
  login: {
    title: '欢迎登录',
    username: '用户名',
    password: '密码',
  },
  pEnter: '请输入',
  changelangtip: '语言已切换',
  permission: '暂无此权限',
}

export default zh
