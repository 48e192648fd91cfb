// The after-sales detail's own rules: reading the record's details and handling steps.
import type { Recipient } from '@/types/mall'
import { asInteger, asNumber, asRecord, asText, changeTimeFormat, isRecord, parseJSON, readAddress, recipientOf, recordsOf } from '@/utils/util'

export interface RefundStepView {
  /** the names of whoever acted, administrator first; empty names left out */
  operators: string[]
  Content: string
  /** the step's date */
  date: string
  Status: number
}

export interface RefundDetails {
  Recipient: Recipient
  steps: RefundStepView[]
}

export const EMPTY_RECIPIENT: Recipient = recipientOf(readAddress(null))

/** A date of Unix seconds as the page shows it; empty for no usable time. */
export function dateOf(seconds: unknown): string {
  const s = asNumber(seconds, NaN)
  return Number.isFinite(s) ? changeTimeFormat(s * 1000) : ''
}

function readRecipient(v: unknown): Recipient {
  // the server sends JSON text; a record as it is is taken too
  const parsed = typeof v === 'string' ? parseJSON(v) : v
  return isRecord(parsed) ? recipientOf(readAddress(parsed)) : EMPTY_RECIPIENT
}

export function readRefundDetails(data: unknown): RefundDetails {
  const d = asRecord<{ Recipient: unknown; RefundStatus: unknown }>(data)
  const steps = recordsOf<{ AdminName: string; UbUserName: string; UserName: string; Content: string; CreateTime: number; Status: number }>(d.RefundStatus).map(
    (s): RefundStepView => ({
      operators: [asText(s.AdminName), asText(s.UbUserName), asText(s.UserName)].filter((n) => n !== ''),
      Content: asText(s.Content),
      date: dateOf(s.CreateTime),
      Status: asInteger(s.Status),
    }),
  )
  return { Recipient: readRecipient(d.Recipient), steps }
}

/** The address parts joined without separators, or "无" when all are empty. */
export function addressLine(r: Recipient): string {
  return r.Province + r.City + r.Area + r.Address || '无'
}
