import type { Database } from 'better-sqlite3'
import { formatDateTime } from '../datetime.ts'
import { yuan } from './catalogue.ts'
import { stmt } from './statements.ts'

export interface InvoiceTitle {
  invoiceId: number
  type: string
  name: string
  taxNumber: string
  isDefault: string
}

export interface InvoiceRecord {
  recordId: number
  orderId: number
  invoiceId: number | null
  invoiceName: string
  invoiceType: string
  invoiceMoney: number
  createTime: string
}

export interface TitleInput {
  invoiceId: number | null
  type: '0' | '1'
  name: string
  taxNumber: string
  isDefault: 'Y' | 'N'
}

interface TitleRow { invoice_id: number; type: string; name: string; tax_number: string; is_default: string }

const toTitle = (r: TitleRow): InvoiceTitle => ({
  invoiceId: r.invoice_id,
  type: r.type,
  name: r.name,
  taxNumber: r.tax_number,
  isDefault: r.is_default,
})

export function countTitles(db: Database, customerId: number): number {
  return stmt(db, 'SELECT COUNT(*) FROM invoice_titles WHERE customer_id = ?').pluck().get(customerId) as number
}

/** The default title first, then the newest. */
export function listTitles(db: Database, customerId: number, limit: number, offset: number): InvoiceTitle[] {
  const rows = stmt(db, `SELECT invoice_id, type, name, tax_number, is_default FROM invoice_titles WHERE customer_id = ?
      ORDER BY is_default = 'Y' DESC, invoice_id DESC LIMIT ? OFFSET ?`)
    .all(customerId, limit, offset) as TitleRow[]
  return rows.map(toTitle)
}

export function findOwnTitle(db: Database, customerId: number, invoiceId: number): InvoiceTitle | undefined {
  const row = stmt(db, 'SELECT invoice_id, type, name, tax_number, is_default FROM invoice_titles WHERE invoice_id = ? AND customer_id = ?')
    .get(invoiceId, customerId) as TitleRow | undefined
  return row && toTitle(row)
}

/**
 * Creates the title, or changes it when `invoiceId` names one of the customer's own; undefined when it names
 * another's or none. A default title makes every other title of the customer not default.
 */
export function saveTitle(db: Database, customerId: number, t: TitleInput, now: number): number | undefined {
  return db.transaction(() => {
    let id: number
    if (t.invoiceId === null) {
      id = Number(stmt(db, `INSERT INTO invoice_titles (customer_id, type, name, tax_number, is_default, created_at)
        VALUES (?, ?, ?, ?, ?, ?)`).run(customerId, t.type, t.name, t.taxNumber, t.isDefault, now).lastInsertRowid)
    } else {
      const changed = stmt(db, `UPDATE invoice_titles SET type = ?, name = ?, tax_number = ?, is_default = ?
        WHERE invoice_id = ? AND customer_id = ?`).run(t.type, t.name, t.taxNumber, t.isDefault, t.invoiceId, customerId)
      if (changed.changes === 0) return undefined
      id = t.invoiceId
    }
    if (t.isDefault === 'Y') {
      stmt(db, `UPDATE invoice_titles SET is_default = 'N' WHERE customer_id = ? AND invoice_id <> ?`).run(customerId, id)
    }
    return id
  })()
}

export function hasInvoice(db: Database, orderId: number): boolean {
  return stmt(db, 'SELECT 1 FROM invoices WHERE order_id = ?').get(orderId) !== undefined
}

/**
 * Records the invoice of an order for the amount given (the caller passes the order's own total). The name is
 * copied from the title, so a later change of the title leaves the invoice as issued. False when the order
 * already has one (the unique key settles two requests that race).
 */
export function recordInvoice(
  db: Database,
  i: { orderId: number; customerId: number; title: InvoiceTitle; invoiceType: string; moneyFen: number; now: number },
): boolean {
  const result = stmt(db, `INSERT INTO invoices (order_id, customer_id, title_id, invoice_name, invoice_type, invoice_money, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING`)
    .run(i.orderId, i.customerId, i.title.invoiceId, i.title.name, i.invoiceType, i.moneyFen, i.now)
  return result.changes === 1
}

export function countInvoices(db: Database, customerId: number): number {
  return stmt(db, 'SELECT COUNT(*) FROM invoices WHERE customer_id = ?').pluck().get(customerId) as number
}

interface InvoiceRow {
  record_id: number; order_id: number; title_id: number | null; invoice_name: string; invoice_type: string
  invoice_money: number; created_at: number
}

/** Newest first. */
export function listInvoices(db: Database, customerId: number, limit: number, offset: number): InvoiceRecord[] {
  const rows = stmt(db, `SELECT record_id, order_id, title_id, invoice_name, invoice_type, invoice_money, created_at FROM invoices
      WHERE customer_id = ? ORDER BY created_at DESC, record_id DESC LIMIT ? OFFSET ?`)
    .all(customerId, limit, offset) as InvoiceRow[]
  return rows.map((r) => ({
    recordId: r.record_id,
    orderId: r.order_id,
    invoiceId: r.title_id,
    invoiceName: r.invoice_name,
    invoiceType: r.invoice_type,
    invoiceMoney: yuan(r.invoice_money),
    createTime: formatDateTime(r.created_at),
  }))
}
