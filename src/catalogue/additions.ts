// The app's own texts beyond the back office's catalogue, in both languages; read as `app.<key>`.
import type { Dictionary } from './index'
const en = {
  newVersion: 'New version',
  updateHowTo:
    'This app does not install updates by itself. Get the new version from your administrator or your app store, install it, then open the app again.',
  noOrders: 'No work orders in progress',
  showPassword: 'Show password',
  list: {
    retry: 'Loading failed. Tap to try again',
  },
  monitor: {
    waiting: 'Waiting for values',
    updatedAgo: 'Updated {n} s ago',
    stale: 'Not updating, retrying',
    noRange: 'This signal has no valid range to set',
  },
  media: {
    mapFailed: 'The map could not be loaded',
    retry: 'Try again',
    connecting: 'Connecting…',
    videoFailed: 'The video could not be loaded',
    pickToPlay: 'Choose a day or a start time to play the recording',
    noRecording: 'There is no recording for this cabinet',
  },
  stillWaiting: 'No answer from the server yet. You can try again.',
  tryAgain: 'Try again',
  starting: 'Starting',
  entry: {
    positionUnknown: 'Position not yet known',
    deviceUnplaced: 'Device position unknown',
    tapRetry: 'Tap to try again',
    deleting: 'Deleting...',
    notDeleted: 'Not deleted',
    leaveTitle: 'Leave without saving?',
    leaveMessage: 'The uploaded files stay on the server.',
    leave: 'Leave',
    stay: 'Stay',
    close: 'Close',
    tooLarge: 'The file is too large',
    notMedia: 'Not a picture, video or sound',
  },
  patrol: {
    cycleWhole: 'Enter the cycle as a whole number of days, 1 or more',
  },
  task: {
    deadlinePast: 'The end time has already passed',
    deadlineAtStart: 'The end time must be later than the start time',
  },
  refused: 'The server did not accept this',
  sessionExpired: 'Your session has expired. Please sign in again.',
}

const zh: Dictionary<typeof en> = {
  newVersion: '新版本',
  updateHowTo: '本应用不会自行安装更新。请向管理员或应用商店获取新版本，安装后重新打开应用。',
  noOrders: '暂无进行中的工单',
  showPassword: '显示密码',
  list: {
    retry: '加载失败，点击重试',
  },
  monitor: {
    waiting: '等待数据',
    updatedAgo: '{n} 秒前更新',
    stale: '未在更新，正在重试',
    noRange: '该信号缺少有效的设置范围',
  },
  media: {
    mapFailed: '地图加载失败',
    retry: '重试',
    connecting: '正在连接…',
    videoFailed: '视频加载失败',
    pickToPlay: '选择日期或开始时间播放录像',
    noRecording: '该机柜没有录像',
  },
  stillWaiting: '服务器仍未响应，可以重试。',
  tryAgain: '重试',
  starting: '正在启动',
  entry: {
    positionUnknown: '位置尚未获取',
    deviceUnplaced: '设备位置未知',
    tapRetry: '点击重试',
    deleting: '删除中...',
    notDeleted: '未删除',
    leaveTitle: '不保存就离开？',
    leaveMessage: '已上传的文件会保留在服务器上。',
    leave: '离开',
    stay: '留下',
    close: '关闭',
    tooLarge: '文件过大',
    notMedia: '不是图片、视频或音频',
  },
  patrol: {
    cycleWhole: '请输入不小于 1 的整数天数',
  },
  task: {
    deadlinePast: '截止时间已过',
    deadlineAtStart: '截止时间必须晚于开始时间',
  },
  refused: '服务器未接受此操作',
  sessionExpired: '登录已过期，请重新登录。',
}

export const additions = { en, zh }
