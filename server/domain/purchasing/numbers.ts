// Payment numbers and order numbers: the platform time in digits and a random tail, so they sort by
// time and two made in the same second do not collide.
import { randomInt } from 'node:crypto'
import { toDbTime } from '../../db/time'

function digitsOf(at: Date): string {
  return toDbTime(at).replace(/\D/g, '')
}

function tail(length: number): string {
  return String(randomInt(0, 10 ** length)).padStart(length, '0')
}

/** 14 digits of time and 6 random digits. */
export function newTradeNo(at: Date): string {
  return digitsOf(at) + tail(6)
}

/** "QV", 14 digits of time and 6 random digits. */
export function newOrderSn(at: Date): string {
  return 'QV' + digitsOf(at) + tail(6)
}
