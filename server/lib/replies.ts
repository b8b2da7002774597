/*
 * Builds the response schemas for paged lists, one per kind of record. Each goes through record(),
 * which makes every named property required, then pageReply(), which wraps the records in a 200
 * reply as data.list beside a count. That count is totalRow unless a second argument names total.
 * A handler must therefore supply every named key, with null only where the field's type admits
 * it.
 */
import { field, pageReply, record } from './schema'

const { str, num, integer, strOrNull, numOrNull, intOrNull } = field

// The records of the page replies, as the screens read them.

export const cabinetPage = pageReply(record({
  cabinetId: integer, deviceId: integer, deviceCode: str, deviceName: str, cabinetType: integer, deptId: integer, deptName: str,
  siteName: str, siteCode: str, address: str, latitude: numOrNull, longitude: numOrNull, online: integer,
}))

export const sitePage = pageReply(record({ siteCode: str, siteName: str, deptId: integer, address: str }))

export const typePage = pageReply(record({ typeId: integer, typeCode: str, typeName: str }))

/** Snapshots count their total under `total`. */
export const snapshotPage = pageReply(record({ id: integer, moveCode: str, path: str, uploadTime: integer }), 'total')

/**
 * A device without a position still needs both coordinate keys, set to null.
 */
export const devicePage = pageReply(record({
  deviceId: integer, deviceName: str, deviceCode: str, deviceType: str, typeId: integer, typeCode: str,
  longitude: numOrNull, latitude: numOrNull, cabinetName: str,
}))

export const alarmPage = pageReply(record({
  alarmId: integer, alarmLevel: integer, deviceId: integer, deviceName: str, deviceCode: str, typeCode: str, typeName: str,
  deptId: integer, deptName: str, cabinetName: str, uploadTime: str, alarmInfo: str, enAlarmInfo: str, alarmStatus: integer,
  orderStatus: integer, readStatus: integer, taskId: intOrNull,
}))

/**
 * orderType may be an integer, a string or null; the field helpers pair just one type with null,
 * so its schema is spelled out.
 */
export const taskPage = pageReply(record({
  taskId: integer, taskNum: str, taskName: str, taskType: str, orderType: { type: ['integer', 'string', 'null'] }, orderTypeName: strOrNull,
  type: str, cycle: strOrNull, parentId: intOrNull, status: integer, startTime: str, deadline: str, receiveName: str, telephone: str,
  checkName: str, releaseName: str, deptId: integer, deptName: str, remark: str, createTime: str,
}))

export const userPage = pageReply(record({
  userId: integer, userName: str, nickName: str, phone: str, userType: integer, permissionLevel: integer, roleId: integer, roleName: str,
}))

const annexes = { type: 'array', items: str } as const
/**
 * Not built with record(), which would make the three annex lists required too. A new property
 * that must be present has to be added to required by hand.
 */
const entry = {
  type: 'object',
  additionalProperties: true,
  required: ['trajectoryId', 'createTime', 'createName', 'remark', 'longitude', 'latitude', 'trackType'],
  properties: {
    trajectoryId: integer, createTime: str, createName: str, remark: str, longitude: num, latitude: num, trackType: str,
    // an entry without attachments of a kind has no list of that kind
    picAnnexList: annexes, videoAnnexList: annexes, audioAnnexList: annexes,
  },
} as const

/**
 * trajectoryVOs is required and not nullable, so a task without entries carries an empty array.
 */
export const traceGroupPage = pageReply(record({
  taskId: integer, taskNum: str, taskName: str, taskType: str, releaseName: str, startTime: str, deadline: str,
  deviceId: integer, deviceName: str, trajectoryVOs: { type: 'array', items: entry },
}))
