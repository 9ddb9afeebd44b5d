import type { ColumnType, Generated } from 'kysely';

export interface BrandTable {
  id: Generated<number>;
  name: string;
  english_name: string;
  letter: string;
  color: string;
  seq: number;
  /** An uploaded logo; null draws one. */
  logo_picture_id: string | null;
}

export interface HotBrandTable {
  id: Generated<number>;
  brand_id: number;
  seq: number;
}

export interface SeriesTable {
  id: Generated<number>;
  brand_id: number;
  name: string;
}

/** Option lists of the filter conditions, each kind numbered from 1. */
export interface OptionTable {
  kind: string;
  id: number;
  name: string;
  seq: number;
}

export interface PriceBandTable {
  id: number;
  name: string;
  min_cents: number;
  /** Exclusive upper bound; null for the open-ended top band. */
  max_cents: number | null;
}

export interface WatchTable {
  id: Generated<number>;
  name: string;
  brand_id: number;
  series_id: number;
  present_price_cents: number;
  original_price_cents: number;
  /** 1 on sale; 0 reserved by an order or sold. */
  status: number;
  reserved_order_id: number | null;
  sold_order_id: number | null;
  is_hot: number;
  seq: number;
  created_at: string;
  /** When it first went on sale; null while a draft never yet on sale. */
  listed_at: string | null;
  movement_id: number;
  sex_id: number;
  occasion_id: number;
  dial_color_id: number;
  dial_shape_id: number;
  certification_id: number;
  release_time_id: number;
  watchdial_diameter: number;
  picture_count: number;
}

/** The technical sheet, read only by the full watch record. */
/** One row (id 1) once the sample shop is complete. */
export interface SeedStateTable {
  id: number;
  completed_at: string;
}

export interface WatchSpecTable {
  watch_id: number;
  model: string;
  alias: string;
  description: string;
  band_color_id: number;
  movement_model: string;
  movement_basic: string;
  movement_manufacturer: string;
  movement_diameter: number;
  movement_thickness: number;
  movement_frequency: number;
  movement_filar: string;
  movement_balance: string;
  movement_endurance: number;
  movement_gem_count: number;
  movement_component_count: number;
  watchcase_thickness: number;
  watchbutton_type: string;
  water_resistant: number;
  watchback_permeation: string;
  weight: number;
  watchcase_material: string;
  watchdial_material: string;
  watchglass_material: string;
  watchcrown_material: string;
  watchband_material: string;
  watchbutton_material: string;
}

/** A picture: uploaded (its files in the picture store) or drawn for the sample shop. */
export interface PictureTable {
  id: string;
  width: number;
  height: number;
  created_at: string;
  /** Its ThumbHash in base64; null for pictures recorded before placeholders were kept. */
  placeholder: string | null;
  /** What a sample shop's picture is drawn from (JSON); null for an upload (its files are kept). */
  drawing: string | null;
}

/** A watch's uploaded photos, numbered from 0 in display order. */
export interface WatchPhotoTable {
  watch_id: number;
  seq: number;
  picture_id: string;
}

export interface WatchFunctionTable {
  watch_id: number;
  function_id: number;
}

export interface BannerTable {
  id: Generated<number>;
  title: string;
  redirect_type: number;
  /** Watch id, article id, or a path on this server for web pages. */
  target: string;
  seq: number;
  /** An uploaded picture; null draws one. */
  picture_id: string | null;
}

export interface RecommendationTable {
  id: Generated<number>;
  watch_id: number;
  seq: number;
}

export interface ConsultTable {
  id: Generated<number>;
  title: string;
  preview: string;
  body: string;
  status: number;
  pv: number;
  likes_count: number;
  created_at: string;
  /** An uploaded cover; null draws one. */
  cover_picture_id: string | null;
  /** The body as written in the console (Markdown); null: `body` is plain paragraphs. */
  markdown: string | null;
}

export interface UserTable {
  id: Generated<number>;
  phone: string;
  created_at: string;
}

export interface SessionTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
}

export interface SmsCodeTable {
  phone: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
}

export interface CartTable {
  id: Generated<number>;
  user_id: number;
  watch_id: number;
  is_selected: number;
  created_at: string;
}

export interface FavoriteTable {
  id: Generated<number>;
  user_id: number;
  watch_id: number;
  created_at: string;
}

export interface ConsultLikeTable {
  user_id: number;
  consult_id: number;
}

export interface CollectionTable {
  id: Generated<number>;
  user_id: number;
  consult_id: number;
  created_at: string;
}

export interface AddressTable {
  id: Generated<number>;
  user_id: number;
  receiver: string;
  phone: string;
  province_code: number;
  city_code: number;
  area_code: number;
  area_detail: string;
  detail: string;
  is_default: number;
  created_at: string;
}

export interface AreaTable {
  id: Generated<number>;
  code: number;
  name: string;
  parent_code: number | null;
}

export interface OrderTable {
  id: Generated<number>;
  user_id: number;
  number: string;
  status: number;
  amount_cents: number;
  receiver: string;
  receiver_phone: string;
  receiver_address: string;
  pay_type: string;
  is_deleted: number;
  created_at: string;
  paid_at: string | null;
  trade_no: string | null;
  courier: string | null;
  tracking_number: string | null;
  shipped_at: string | null;
  completed_at: string | null;
  refunded_at: string | null;
  /** The refund's request number at the gateway; one per order, so a retry never refunds twice. */
  refund_request_no: string | null;
  refund_restocked: number | null;
  /** When the shopper received it (their 确认收货, or the shop's completion); windows run from it. */
  received_at: string | null;
  /** 保价金额 declared to the courier when shipped. */
  insured_cents: number | null;
  /** Fen that partial refunds have asked the gateway for, done or not yet known. */
  refund_held_cents: Generated<number>;
}

export interface OrderWatchTable {
  order_id: number;
  watch_id: number;
  price_cents: number;
  seq: number;
}

export interface PaymentRefundTable {
  id: Generated<number>;
  order_id: number;
  out_trade_no: string;
  request_no: string;
  amount_cents: number;
  reason: string;
  /** "pending" until the gateway confirms the refund, then "refunded". */
  state: 'pending' | 'refunded';
  trade_no: string | null;
  /** The gateway's last refusal or failure, while pending. */
  failure: string | null;
  created_at: string;
  refunded_at: string | null;
  /** Times the sweep has tried it again; it is next tried at `next_try_at` (null: at once). */
  tries: Generated<number>;
  next_try_at: ColumnType<string | null, string | null | undefined, string | null>;
}

/** When the gateway is next (and was last) asked about an order awaiting payment. */
export interface PaymentCheckTable {
  order_id: number;
  checks: number;
  next_check_at: string;
  asked_at: string;
  /** 1 while the order is cancelled but its trade may still be paid: asked about until closed. */
  trade_open: Generated<number>;
}

/** Sign-in codes sent per key ("phone:…", "address:…") in one period (a shop day, an hour). */
export interface SmsLimitTable {
  key: string;
  period: string;
  count: number;
}

export interface SandboxTradeTable {
  out_trade_no: string;
  trade_no: string;
  total_amount: string;
  /** WAIT_BUYER_PAY, TRADE_SUCCESS or TRADE_CLOSED, as the gateway names them. */
  status: string;
  expires_at: string;
  paid_at: string | null;
  refunded_cents: number;
}

export interface SandboxRefundTable {
  out_trade_no: string;
  request_no: string;
  amount_cents: number;
  created_at: string;
}

export interface WatcherTable {
  day: number;
  name: string;
  weixin: string;
}

export type OperatorRole = 'owner' | 'staff';

export interface OperatorTable {
  id: Generated<number>;
  name: string;
  /** argon2id, in the PHC string form. */
  password_hash: string;
  role: OperatorRole;
  is_disabled: number;
  created_at: string;
}

export interface OperatorSessionTable {
  id: Generated<number>;
  operator_id: number;
  token_hash: string;
  created_at: string;
  last_seen_at: string;
}

/** Sign-in attempts counted per key (an account or an address), shared by every process. */
export interface SignInLimitTable {
  key: string;
  attempts: number;
  window_ends_at: string;
}

/** Append-only: the database refuses updates and deletes. */
export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  operator_id: number | null;
  operator_name: string;
  action: string;
  entity: string;
  entity_id: string;
  /** JSON text of the record before and after the change; null where there was none. */
  before: string | null;
  after: string | null;
}

/** A staff member's internal note on an order; the shopper never sees it. */
export interface OrderNoteTable {
  id: Generated<number>;
  order_id: number;
  operator_id: number | null;
  operator_name: string;
  text: string;
  created_at: string;
}

export interface AfterSaleTable {
  id: Generated<number>;
  user_id: number;
  order_id: number;
  watch_id: number;
  kind: string;
  state: string;
  reason: string;
  description: string;
  /** The watch's id while the request is open, null once it is closed. */
  open_watch_id: number | null;
  return_courier: string | null;
  return_tracking_number: string | null;
  sent_back_courier: string | null;
  sent_back_tracking_number: string | null;
  reject_reason: string | null;
  refund_cents: number | null;
  refund_reason: string | null;
  refund_restock: number | null;
  created_at: string;
  updated_at: string;
}

export interface AfterSaleStepTable {
  id: Generated<number>;
  after_sale_id: number;
  state: string;
  note: string | null;
  /** Null for the shopper's own steps. */
  operator_id: number | null;
  at: string;
}

export interface AfterSalePhotoTable {
  picture_id: string;
  user_id: number;
  /** Null until the request it was uploaded for is filed. */
  after_sale_id: number | null;
  seq: number | null;
  created_at: string;
}

export interface WatchCertificateTable {
  watch_id: number;
  issuer: string;
  number: string;
  /** "yyyy-MM-dd" */
  issued_on: string;
  picture_id: string | null;
  pdf_id: string | null;
  updated_at: string;
}

/** A PDF the console uploaded (a certificate's); its file is in the picture store. */
export interface CertificateFileTable {
  id: string;
  bytes: number;
  pages: number;
  created_at: string;
}

export interface MessageTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  cause: string;
  title: string;
  body: string;
  watch_id: number | null;
  order_id: number | null;
  saved_search_id: number | null;
  read_at: string | null;
  created_at: string;
  pushed: Generated<number>;
  /** A watch's news: the price a later drop that replaces it unread is told from. */
  price_from_cents: number | null;
}

export interface SavedSearchTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  conditions: string;
  seen_at: string;
  created_at: string;
}

export interface PushTokenTable {
  id: Generated<number>;
  user_id: number;
  token: string;
  created_at: string;
}

export interface PushTicketTable {
  id: Generated<number>;
  ticket: string;
  token: string;
  created_at: string;
}

export interface Database {
  brands: BrandTable;
  hot_brands: HotBrandTable;
  series: SeriesTable;
  options: OptionTable;
  price_bands: PriceBandTable;
  watches: WatchTable;
  watch_specs: WatchSpecTable;
  seed_state: SeedStateTable;
  watch_functions: WatchFunctionTable;
  pictures: PictureTable;
  watch_photos: WatchPhotoTable;
  banners: BannerTable;
  recommendations: RecommendationTable;
  consults: ConsultTable;
  users: UserTable;
  sessions: SessionTable;
  sms_codes: SmsCodeTable;
  carts: CartTable;
  favorites: FavoriteTable;
  consult_likes: ConsultLikeTable;
  collections: CollectionTable;
  addresses: AddressTable;
  areas: AreaTable;
  orders: OrderTable;
  order_watches: OrderWatchTable;
  order_notes: OrderNoteTable;
  watchers: WatcherTable;
  payment_refunds: PaymentRefundTable;
  payment_checks: PaymentCheckTable;
  sms_limits: SmsLimitTable;
  sandbox_trades: SandboxTradeTable;
  operators: OperatorTable;
  operator_sessions: OperatorSessionTable;
  sign_in_limits: SignInLimitTable;
  audit_log: AuditLogTable;
  sandbox_refunds: SandboxRefundTable;
  messages: MessageTable;
  after_sales: AfterSaleTable;
  after_sale_steps: AfterSaleStepTable;
  after_sale_photos: AfterSalePhotoTable;
  watch_certificates: WatchCertificateTable;
  certificate_files: CertificateFileTable;
  saved_searches: SavedSearchTable;
  push_tokens: PushTokenTable;
  push_tickets: PushTicketTable;
}
