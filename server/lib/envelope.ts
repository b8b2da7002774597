import { formatDateTime } from './time'

export interface Envelope<T> {
  status: number
  data: T
  message: string
  timestamp?: string
}

export interface Page<T> {
  list: T[]
  totalRow: number
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { status: 200, data, message }
}

/** List replies also carry the server's current local time. */
export function okList<T>(data: T, now: Date): Envelope<T> {
  return { status: 200, data, message: 'success', timestamp: formatDateTime(now) }
}

export function fail(status: number, message: string): Envelope<null> {
  return { status, data: null, message }
}

/** A refusal the handler decides on; the error handler turns it into its envelope. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** HTTP status of the reply; business refusals travel as HTTP 200 with a non-200 envelope. */
    readonly httpStatus = 200,
  ) {
    super(message)
  }
}
