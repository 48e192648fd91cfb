// The address book's own rules: its mode from the query, the order of its rows and the editor's
// address for a row.
import type { AddressRecord } from '@/types/mall'

export type BookMode = 'select' | 'set' | 'plain'

export const EDITOR = '/packageB/addressAdd/addressAdd'

export function bookMode(type: string | undefined): BookMode {
  return type === 'select' || type === 'set' ? type : 'plain'
}

/** The rows as the book lists them: each marked unchecked, by UseOn descending (the default first), else in the server's order. */
export function bookRows(list: readonly AddressRecord[]): AddressRecord[] {
  return list.map((a) => ({ ...a, checkbox: false })).sort((a, b) => b.UseOn - a.UseOn)
}

/** The editor for a row, the record travelling whole in `item`. */
export function editorUrl(row: AddressRecord): string {
  return `${EDITOR}?item=${encodeURIComponent(JSON.stringify(row))}`
}
