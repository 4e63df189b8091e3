/*
 * Gives Kysely the column types of the database's tables, so that queries like those in points.ts
 * are checked at compile time and their rows come back typed. Schema ties each row interface to
 * the SQL name that selectFrom, insertInto and updateTable take, and Generated marks columns an
 * insert may leave out. None of this exists at run time: an edit here alters no table, so the
 * database needs a matching migration. SQL written as raw text, as in post-index.ts, is not
 * checked against these types.
 */
import type { ColumnType } from 'kysely'

// The tables as both engines hold them. Integer columns are BIGINT on PostgreSQL and read back as numbers (see
// engine.ts); times are instants in ms and money is in fen, as everywhere in the server.

/** A column the database fills when an insert leaves it out (a default or an id it hands out). */
export type Generated<T> = ColumnType<T, T | undefined, T>

/**
 * Ids also serve as the order of writing: search gives the highest bbs_id first, and indexNewPosts
 * takes ids above its stored bound in ascending order, so it would pass over a post inserted at or
 * below that bound.
 */
export interface BbsTable {
  bbs_id: Generated<number>
  customer_id: number
  title: Generated<string>
  content: string
  images: Generated<string>
  city: Generated<string>
  address: Generated<string>
  views: Generated<number>
  thumbs: Generated<number>
  created_at: number
  topic: Generated<string>
  /**
   * Kysely lets an insert omit a nullable column even without Generated, which is why a post can
   * be added with no coordinates.
   */
  latitude: number | null
  longitude: number | null
  /** the cover's pixel size, from its upload's header; null where it is not known */
  cover_width: Generated<number | null>
  cover_height: Generated<number | null>
}

export interface BbsCommentsTable {
  comment_id: Generated<number>
  bbs_id: number
  parent_id: number | null
  customer_id: number
  content: string
  created_at: number
}

export interface BbsFavouritesTable {
  customer_id: number
  bbs_id: number
  created_at: number
}

export interface BbsReportsTable {
  report_id: Generated<number>
  bbs_id: number
  customer_id: number
  content: string
  created_at: number
}

export interface CarBrandsTable {
  brand_id: Generated<number>
  name: string
}

export interface CarTypesTable {
  cartype_id: Generated<number>
  name: string
  lower_price: number | null
}

export interface CarsTable {
  car_id: Generated<number>
  car_name: string
  cartype_id: number
  type_label: string | null
  brand_id: number
  power_mode: number
  gear_box: string
  output_volume: string
  box_number: number
  seats: number
  price: number
  car_flag: Generated<string>
  car_images: Generated<string>
  intake: string
  tank_capacity: string
  reverse_parking_sensors: Generated<number>
  reverse_view_camera: Generated<number>
  driving_recorder: Generated<number>
  recommend_rank: number | null
}

export interface BoardVersionTable {
  id: number
  version: number
}

export interface CatalogueVersionTable {
  id: number
  version: number
}

export interface CouponsTable {
  coupon_id: Generated<number>
  title: string
  type: string
  par_value: number
  used_amount: number
  valid_type: Generated<string>
  valid_days: Generated<number>
  valid_end_time: number | null
  start_time: number
  end_time: number
  take_limit: Generated<number>
  on_offer: Generated<number>
}

export interface DeptsTable {
  dept_id: Generated<number>
  dept_name: string
  city: string
  dept_address: string
  business_hour: string
  latitude: number
  longitude: number
  phone: string
  photos: string | null
}

export interface ExchangesTable {
  exchange_id: Generated<number>
  customer_id: number
  /**
   * Copied from the coupon's title when the exchange is made, so a later change of title leaves
   * the record as it was.
   */
  coupon_name: string
  integral_cost: number
  take_id: number | null
  created_at: number
}

export interface GuaranteesTable {
  guarntee_id: Generated<number>
  title: string
  content: string
  price: number
  discount: Generated<number>
}

/**
 * credit adds a row for points earned, while exchangePoints writes to exchanges instead, so the
 * sum of integral here is not the user's balance.
 */
export interface IntegralLogTable {
  integral_id: Generated<number>
  customer_id: number
  task_describe: string
  integral: number
  created_at: number
}

export interface InvoiceTitlesTable {
  invoice_id: Generated<number>
  customer_id: number
  type: string
  name: string
  tax_number: Generated<string>
  is_default: Generated<string>
  created_at: number
}

export interface InvoicesTable {
  record_id: Generated<number>
  order_id: number
  customer_id: number
  title_id: number | null
  invoice_name: string
  invoice_type: Generated<string>
  invoice_money: number
  created_at: number
}

export interface OrdersTable {
  order_id: Generated<number>
  order_number: string
  customer_id: number
  car_id: number
  take_dept_id: number
  return_dept_id: number
  take_time: number
  return_time: number
  lease_days: number
  status: Generated<string>
  guarntee_id: number | null
  oil_service: Generated<number>
  take_id: number | null
  invoice_title_id: number | null
  lease_cost: number
  ravel_guarntee_cost: number
  service_charges: number
  oil_service_cost: number
  coupon_cost: number
  total_cost: number
  /**
   * The 'store' task counts an order by this instant alone, whatever its status.
   */
  created_at: number
  remark: Generated<string>
}

/**
 * Needs a unique key on (customer_id, day), which signIn names in its conflict clause. day is the
 * China date as yyyy-MM-dd, and a row for the day before is what continues a run.
 */
export interface SignInsTable {
  customer_id: number
  day: string
  created_at: number
}

export interface SmsCodesTable {
  uuid: string
  phone: string
  purpose: string
  code_hash: string
  created_at: number
  expires_at: number
  wrong_tries: Generated<number>
  used: Generated<number>
}

export interface StoreUnitsTable {
  dept_id: number
  car_id: number
  units: number
}

export interface TakeCouponsTable {
  take_id: Generated<number>
  coupon_id: number
  customer_id: number
  take_time: number
  /**
   * Required, although a coupon's own valid_end_time may be null, so each insert has to supply a
   * definite end.
   */
  valid_end: number
  code: string
  status: Generated<string>
  order_id: number | null
}

/**
 * The unique key (customer_id, task_id, day) limits the payouts. A group 2 task stores the China
 * date and can pay again the next day; other tasks store one constant, so a second claim
 * conflicts.
 */
export interface TaskAwardsTable {
  customer_id: number
  task_id: number
  day: string
  created_at: number
}

export interface TasksTable {
  task_id: Generated<number>
  task_name: string
  task_descript: string
  /**
   * taskDone switches on this value; a kind it has no case for counts as not done, so awardTask
   * pays nothing for it.
   */
  kind: string
  path: string
  /**
   * Wider than the 1 | 2 that points.ts casts it to: a row with group 3 would compile but appear
   * in neither list.
   */
  group_no: number
  points: number
  sort: Generated<number>
}

export interface TokensTable {
  token: string
  user_id: number
  expires_at: number
}

/** PostgreSQL only: the bytes of the uploads, which SQLite keeps in a folder beside its file. */
export interface UploadFilesTable {
  name: string
  bytes: Buffer
}

export interface UploadUsageTable {
  owner_id: number
  created_at: number
  files: number
  bytes: number
}

export interface UploadsTable {
  name: string
  owner_id: number
  mime: string
  size: number
  created_at: number
  private: Generated<number>
  /** pixel size from the picture's header; null where it could not be read */
  width: Generated<number | null>
  height: Generated<number | null>
}

export interface UsersTable {
  user_id: Generated<number>
  phone: string
  password_hash: string | null
  nick_name: string
  avatar: Generated<string>
  idiograph: Generated<string>
  /**
   * exchangePoints subtracts only where the balance covers the cost: with 50 points and a cost of
   * 60 no row matches and the result is 'short'.
   */
  intergral: Generated<number>
  /**
   * signIn changes this only on a successful sign-in, so after a missed day the old count stays
   * until the next one sets it to 1.
   */
  sign_in_days: Generated<number>
  ice_name: Generated<string>
  ice_phone: Generated<string>
  ice_address: Generated<string>
  idcard_images: Generated<string>
  drivers: Generated<string>
  created_at: number
  /** grows with every change of what the user's own replies show (triggers keep it) */
  data_version: Generated<number>
}

/** The search indexes and their helper tables differ between the engines and are reached through search.ts alone. */
export interface Schema {
  bbs: BbsTable
  bbs_comments: BbsCommentsTable
  bbs_favourites: BbsFavouritesTable
  bbs_reports: BbsReportsTable
  board_version: BoardVersionTable
  car_brands: CarBrandsTable
  car_types: CarTypesTable
  cars: CarsTable
  catalogue_version: CatalogueVersionTable
  coupons: CouponsTable
  depts: DeptsTable
  exchanges: ExchangesTable
  guarantees: GuaranteesTable
  integral_log: IntegralLogTable
  invoice_titles: InvoiceTitlesTable
  invoices: InvoicesTable
  orders: OrdersTable
  sign_ins: SignInsTable
  sms_codes: SmsCodesTable
  store_units: StoreUnitsTable
  take_coupons: TakeCouponsTable
  task_awards: TaskAwardsTable
  tasks: TasksTable
  tokens: TokensTable
  /**
   * Queries on this table compile for either engine, so code must check the engine before using
   * it.
   */
  upload_files: UploadFilesTable
  upload_usage: UploadUsageTable
  uploads: UploadsTable
  users: UsersTable
}
