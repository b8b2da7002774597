// The app's own texts beyond the back office's catalogue, in both languages; read as `app.<key>`.
import type { Dictionary } from './index'
/**
 * The English texts set the shape: zh below is typed from this object, so add, rename or remove a
 * key in both. Nesting becomes the path, so stale under monitor is read as app.monitor.stale. {n}
 * marks where a value goes: seconds in monitor.updatedAgo and locate.ago, the cabinet's reported
 * value in remote.notConfirmed. The 50 m in locate.rough and the minimum of 1 in patrol.cycleWhole
 * are plain words, so a changed limit in code does not reach them.
 */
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
  locate: {
    ago: '{n} s ago',
    rough: 'The position is rough: it may be more than 50 m off',
    again: 'Locate again',
  },
  filing: {
    empty: 'Add a photo, a video, a sound or a text before saving',
    noPosition: 'The position is not known; file the entry without a measured position?',
  },
  remote: {
    waiting: 'Sent, waiting for the cabinet',
    done: 'Done',
    notConfirmed: 'Not confirmed: the cabinet still reports {n}',
    present: 'Now',
    danger: 'This cuts the power or resets the device.',
  },
  mode: {
    title: 'Display',
    auto: 'As the phone',
    light: 'Standard',
    dark: 'Dark',
    outdoor: 'Outdoor (bright sun)',
  },
  map: {
    zoomIn: 'Zoom in',
    zoomOut: 'Zoom out',
  },
}

/**
 * Keeps {n} in the same three texts as en, but its place in the sentence may differ:
 * monitor.updatedAgo ends with the number and unit in English and starts with them here. The
 * number therefore has to be filled in at the marker, not joined on at either end. The limits of
 * 50 and 1 are written out here too.
 */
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
  locate: {
    ago: '{n} 秒前',
    rough: '位置不够精确：误差可能超过 50 米',
    again: '重新定位',
  },
  filing: {
    empty: '请先添加照片、视频、音频或文字再保存',
    noPosition: '位置未知，是否在没有测得位置的情况下提交录入？',
  },
  remote: {
    waiting: '已发送，等待机柜执行',
    done: '已完成',
    notConfirmed: '未确认：机柜仍报告 {n}',
    present: '当前',
    danger: '此操作会断电或复位设备。',
  },
  mode: {
    title: '显示模式',
    auto: '跟随手机',
    light: '标准',
    dark: '深色',
    outdoor: '户外（强光）',
  },
  map: {
    zoomIn: '放大',
    zoomOut: '缩小',
  },
}

/**
 * The property names are the language codes, the same "en" and "zh" that the stored language uses.
 * These texts stay apart from the en and zh dictionaries whose keys catalogue.test.ts counts: its
 * group list has no app entry, so adding a text here leaves the totals of 508 and 509 as they are.
 */
export const additions = { en, zh }
