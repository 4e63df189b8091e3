import { sql } from 'kysely'
import type { InvoiceRecord, InvoiceTitle } from '../../../shared/contract/invoices.ts'
import { formatDateTime } from '../../../shared/china-time.ts'
import { yuan } from './catalogue.ts'
import { isStoredId, inTransaction, type Db } from './engine.ts'

export interface TitleInput {
  invoiceId: number | null
  type: '0' | '1'
  name: string
  taxNumber: string
  isDefault: 'Y' | 'N'
}

interface TitleRow {
  invoice_id: number
  type: string
  name: string
  tax_number: string
  is_default: string
}

const toTitle = (r: TitleRow): InvoiceTitle => ({
  invoiceId: r.invoice_id,
  type: r.type,
  name: r.name,
  taxNumber: r.tax_number,
  isDefault: r.is_default,
})

const titleColumns = ['invoice_id', 'type', 'name', 'tax_number', 'is_default'] as const

export async function countTitles(db: Db, customerId: number): Promise<number> {
  const { n } = await db
    .selectFrom('invoice_titles')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow()
  return Number(n)
}

/** The default title first, then the newest. */
export async function listTitles(db: Db, customerId: number, limit: number, offset: number): Promise<InvoiceTitle[]> {
  const rows = await db
    .selectFrom('invoice_titles')
    .select(titleColumns)
    .where('customer_id', '=', customerId)
    .orderBy(sql`is_default = 'Y'`, 'desc')
    .orderBy('invoice_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map(toTitle)
}

export async function findOwnTitle(db: Db, customerId: number, invoiceId: number): Promise<InvoiceTitle | undefined> {
  if (!isStoredId(invoiceId)) return undefined
  const row = await db
    .selectFrom('invoice_titles')
    .select(titleColumns)
    .where('invoice_id', '=', invoiceId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst()
  return row && toTitle(row)
}

/**
 * Creates the title, or changes it when `invoiceId` names one of the customer's own; undefined when it names
 * another's or none. A default title makes every other title of the customer not default.
 */
export async function saveTitle(db: Db, customerId: number, t: TitleInput, now: number): Promise<number | undefined> {
  if (t.invoiceId !== null && !isStoredId(t.invoiceId)) return undefined
  return inTransaction(db, async (trx) => {
    let id: number
    if (t.invoiceId === null) {
      const row = await trx
        .insertInto('invoice_titles')
        .values({
          customer_id: customerId,
          type: t.type,
          name: t.name,
          tax_number: t.taxNumber,
          is_default: t.isDefault,
          created_at: now,
        })
        .returning('invoice_id')
        .executeTakeFirstOrThrow()
      id = row.invoice_id
    } else {
      const changed = await trx
        .updateTable('invoice_titles')
        .set({ type: t.type, name: t.name, tax_number: t.taxNumber, is_default: t.isDefault })
        .where('invoice_id', '=', t.invoiceId)
        .where('customer_id', '=', customerId)
        .executeTakeFirst()
      if (Number(changed.numUpdatedRows) === 0) return undefined
      id = t.invoiceId
    }
    if (t.isDefault === 'Y') {
      await trx
        .updateTable('invoice_titles')
        .set({ is_default: 'N' })
        .where('customer_id', '=', customerId)
        .where('invoice_id', '<>', id)
        .execute()
    }
    return id
  })
}

export async function hasInvoice(db: Db, orderId: number): Promise<boolean> {
  return (
    (await db.selectFrom('invoices').select('record_id').where('order_id', '=', orderId).executeTakeFirst()) !==
    undefined
  )
}

/**
 * Records the invoice of an order for the amount given (the caller passes the order's own total). The name is
 * copied from the title, so a later change of the title leaves the invoice as issued. False when the order
 * already has one: the unique key settles two requests that race, on PostgreSQL too (the second insert waits for
 * the first to commit and then does nothing).
 */
export async function recordInvoice(
  db: Db,
  i: { orderId: number; customerId: number; title: InvoiceTitle; invoiceType: string; moneyFen: number; now: number },
): Promise<boolean> {
  const result = await db
    .insertInto('invoices')
    .values({
      order_id: i.orderId,
      customer_id: i.customerId,
      title_id: i.title.invoiceId,
      invoice_name: i.title.name,
      invoice_type: i.invoiceType,
      invoice_money: i.moneyFen,
      created_at: i.now,
    })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
}

export async function countInvoices(db: Db, customerId: number): Promise<number> {
  const { n } = await db
    .selectFrom('invoices')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow()
  return Number(n)
}

/** Newest first. */
export async function listInvoices(
  db: Db,
  customerId: number,
  limit: number,
  offset: number,
): Promise<InvoiceRecord[]> {
  const rows = await db
    .selectFrom('invoices')
    .select(['record_id', 'order_id', 'title_id', 'invoice_name', 'invoice_type', 'invoice_money', 'created_at'])
    .where('customer_id', '=', customerId)
    .orderBy('created_at', 'desc')
    .orderBy('record_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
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
