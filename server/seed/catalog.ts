/** Device kinds and the signals each kind reports: the fixed part of the demo data. */

export interface KindSeed {
  /**
   * The key that ties the tables together: each signal below names its kind by this number, and
   * ALARM_TEXTS is indexed by it. Renumbering a kind means changing all three.
   */
  typeId: number
  typeCode: string
  typeName: string
  /** Suffix of device codes of this kind, e.g. GC-0001-PS1. */
  suffix: string
  models: string[]
  factories: string[]
}

/**
 * The ids run from 1 to 6, and no id, code or suffix occurs twice. A new kind needs a row here,
 * its signals in SIGNALS and an entry in ALARM_TEXTS under the same id.
 */
export const KINDS: KindSeed[] = [
  { typeId: 1, typeCode: 'POWER', typeName: 'Power supply', suffix: 'PS', models: ['ZXDU58 B900', 'PS48300-3B'], factories: ['Huasheng Power', 'Delta Energy'] },
  { typeId: 2, typeCode: 'BATTERY', typeName: 'Battery', suffix: 'BT', models: ['LFP48100', 'GFM-500'], factories: ['Shuangdeng', 'Narada'] },
  { typeId: 3, typeCode: 'UPS', typeName: 'UPS', suffix: 'UP', models: ['UPS5000-E', 'GXE 10k'], factories: ['Kehua Tech', 'Vertiv'] },
  { typeId: 4, typeCode: 'AIR', typeName: 'Air conditioner', suffix: 'AC', models: ['EC15H', 'CRV-3500'], factories: ['Envicool', 'Gree'] },
  { typeId: 5, typeCode: 'SENSOR', typeName: 'Environment sensor', suffix: 'SN', models: ['THS-200', 'EM-6'], factories: ['Renke', 'Yuanxin'] },
  { typeId: 6, typeCode: 'CAMERA', typeName: 'Camera', suffix: 'CM', models: ['C6CN 4MP', 'DS-2CD3T'], factories: ['Lanxin Vision', 'Hikon'] },
]

/**
 * In order: a measured reading, a reported state, a value set within a range, and a switch. The
 * texts are data as well as types: the route that sets signals compares with '遥调' literally to
 * choose between the range check and the value table, so they must stay the same in both places.
 */
export type SignType = '遥测' | '遥信' | '遥调' | '遥控'

/**
 * Which optional fields matter depends on signType. In the table below each '遥调' row has a
 * signCondition, each '遥信' row has a mean, and a '遥控' row has a mean unless it is a plain trigger
 * like the system reset.
 */
export interface SignalSeed {
  typeId: number
  /**
   * Names repeat across kinds, as '输出电压' does for kinds 1 and 3, so a row is told apart by typeId
   * and name together.
   */
  signName: string
  enSignName: string
  signType: SignType
  /**
   * Pairs of value and label, separated by semicolons. For a switch the keys are also the list of
   * values it may be set to: '1:开启' alone means that 1 is accepted and 0 refused. A switch without
   * this field takes only 1.
   */
  mean?: string
  /**
   * Raw values in the table are written multiplied by this number: 535 with factor 10 stands for
   * 53.5 V, and 5352 with factor 100 for 53.52 V. Rows without it hold the plain value, such as 46
   * for 46 %.
   */
  factor?: number
  unit?: string
  /**
   * JSON text of the lowest and highest value, in the same raw scale as base. The float voltage
   * has '[520,565]' around a base of 535, so a set to 540 passes while 54 is refused. Text that is
   * not a pair of numbers leaves the signal without a range, and every set of it is refused.
   */
  signCondition?: string
  /** Raw value: a live reading moves around it; a steady or settable signal starts at it. */
  base: number
  /** How far a live reading moves; 0 keeps the stored value. */
  swing: number
  /** Reported as a number rather than as text (a number 0 reads as "no data", a text "0" as 0). */
  numeric?: boolean
}

/**
 * Builds a reading. Note the order at the end: base and swing come before unit, and factor may be
 * left out. The output voltage passes 535, 6, 'V', 10, which is a raw 535 with a swing of 6, or
 * 53.5 V moving by 0.6 V. There is no parameter for numeric, so the fault code is written out as a
 * full object.
 */
const telemetry = (typeId: number, signName: string, enSignName: string, base: number, swing: number, unit: string, factor?: number): SignalSeed => ({
  typeId, signName, enSignName, signType: '遥测', base, swing, unit, factor,
})
/**
 * Builds a state signal, which keeps its stored value because swing is 0. Base is a key of the
 * value table and defaults to 0; the door passes 1 and so starts as '打开'. A state that needs a
 * factor has to be written out in full.
 */
const state = (typeId: number, signName: string, enSignName: string, mean: string, base = 0): SignalSeed => ({
  typeId, signName, enSignName, signType: '遥信', mean, base, swing: 0,
})

// Value tables of the switchable signals are written in the mixed forms operators type in.
export const SIGNALS: SignalSeed[] = [
  telemetry(1, '输出电压', 'Output voltage', 535, 6, 'V', 10),
  telemetry(1, '输出电流', 'Output current', 182, 25, 'A', 10),
  telemetry(1, '负载率', 'Load rate', 46, 8, '%'),
  telemetry(1, '交流输入电压', 'AC input voltage', 2265, 40, 'V', 10),
  state(1, '整流模块状态', 'Rectifier status', '0:正常;1:故障'),
  { typeId: 1, signName: '浮充电压设定', enSignName: 'Float voltage setpoint', signType: '遥调', factor: 10, unit: 'V', signCondition: '[520,565]', base: 535, swing: 0 },
  { typeId: 1, signName: '交流输入开关', enSignName: 'AC input switch', signType: '遥控', mean: '0:断开;1:闭合', base: 1, swing: 0 },
  { typeId: 1, signName: '系统复位', enSignName: 'System reset', signType: '遥控', base: 0, swing: 0 },
  telemetry(1, '告警数量', 'Active alarm count', 0, 0, ''),
  { typeId: 1, signName: '故障代码', enSignName: 'Fault code', signType: '遥测', base: 0, swing: 0, numeric: true },

  telemetry(2, '电池组总电压', 'String voltage', 5352, 40, 'V', 100),
  telemetry(2, '剩余容量', 'State of charge', 92, 5, '%'),
  telemetry(2, '电池温度', 'Battery temperature', 268, 15, '°C', 10),
  state(2, '充放电状态', 'Charge state', '0:浮充;1:均充;2:放电'),
  // a range written wrongly by hand: the set command has no bounds to offer
  { typeId: 2, signName: '均充电压设定', enSignName: 'Boost voltage setpoint', signType: '遥调', factor: 100, unit: 'V', signCondition: '[5640]', base: 5640, swing: 0 },
  { typeId: 2, signName: '电池测试', enSignName: 'Battery test', signType: '遥控', mean: '0:停止; 1:启动', base: 0, swing: 0 },

  telemetry(3, '输入电压', 'Input voltage', 2210, 30, 'V', 10),
  telemetry(3, '输出电压', 'Output voltage', 2200, 5, 'V', 10),
  telemetry(3, '负载率', 'Load', 38, 6, '%'),
  state(3, '运行模式', 'Operating mode', '0:市电;1:电池;2:旁路'),
  { typeId: 3, signName: '电池状态', enSignName: 'Battery state', signType: '遥信', mean: '0:正常;1:告警', factor: 10, base: 0, swing: 0 },
  { typeId: 3, signName: '输出开关', enSignName: 'Output switch', signType: '遥控', mean: '0：关闭;1：开启', base: 1, swing: 0 },

  telemetry(4, '柜内温度', 'Cabinet temperature', 265, 20, '°C', 10),
  telemetry(4, '柜内湿度', 'Cabinet humidity', 55, 6, '%'),
  state(4, '运行状态', 'Running state', '0:停机;1:制冷;2:制热;3:送风', 1),
  { typeId: 4, signName: '温度设定', enSignName: 'Temperature setpoint', signType: '遥调', unit: '°C', signCondition: '[16,30]', base: 23.7, swing: 0 },
  { typeId: 4, signName: '开关机', enSignName: 'Power', signType: '遥控', mean: '0:关机; 1:开机', base: 1, swing: 0 },
  { typeId: 4, signName: '除湿模式', enSignName: 'Dehumidify', signType: '遥控', mean: '1:开启', base: 0, swing: 0 },

  telemetry(5, '环境温度', 'Ambient temperature', 248, 25, '°C', 10),
  telemetry(5, '环境湿度', 'Ambient humidity', 61, 8, '%'),
  state(5, '烟雾', 'Smoke', '0:正常;1:告警'),
  state(5, '水浸', 'Water leak', '0：正常;1：告警'),
  state(5, '门磁', 'Door', '0:关闭; 1:打开', 1),
  { typeId: 5, signName: '高温告警阈值', enSignName: 'High temperature threshold', signType: '遥调', unit: '°C', signCondition: '[35,60]', base: 45, swing: 0 },

  state(6, '在线状态', 'Link state', '0:离线;1:在线', 1),
]

/** Alarm texts per kind: Chinese, English, level. */
export const ALARM_TEXTS: Record<number, [string, string, number][]> = {
  1: [['市电中断', 'Mains power failure', 1], ['整流模块故障', 'Rectifier module fault', 2], ['输出电压过低', 'Output voltage low', 2]],
  2: [['电池电压过低', 'Battery voltage low', 1], ['电池温度过高', 'Battery over-temperature', 2], ['电池容量不足', 'Battery capacity low', 3]],
  3: [['UPS旁路运行', 'UPS running on bypass', 2], ['UPS过载', 'UPS overload', 1]],
  4: [['空调高温告警', 'Air conditioner high temperature', 2], ['空调通信中断', 'Air conditioner link lost', 3]],
  5: [['烟雾告警', 'Smoke detected', 1], ['水浸告警', 'Water leak detected', 1], ['门磁告警', 'Cabinet door open', 3], ['环境温度过高', 'Ambient temperature high', 2]],
  6: [['视频信号丢失', 'Video signal lost', 3]],
}
