/** The sort fields the server reads. */
export type SortField = 'seq' | 'created_at' | 'present_price' | 'watchdial_diameter';
export type SortDirection = 'ASC' | 'DESC';

/** Either empty (the server's own order) or a field and a direction. */
export type SortOrder = readonly [] | readonly [SortField, SortDirection];

export interface SortState {
  field: SortField;
  /** One flag for the whole bar. */
  isDescending: boolean;
}

export const initialSortState: SortState = { field: 'seq', isDescending: true };

/**
 * A tap on the button of `field`, which proposes a direction: a different field always starts
 * descending; 热门 (seq) is always sent ascending and 新品 (created_at) always descending.
 */
export function tapSort(
  state: SortState,
  field: SortField,
  proposesDescending: boolean,
): { state: SortState; order: SortOrder } {
  const isDescending = field !== state.field ? true : proposesDescending;
  let direction: SortDirection;
  if (field === 'seq') direction = 'ASC';
  else if (field === 'created_at') direction = 'DESC';
  else direction = isDescending ? 'DESC' : 'ASC';
  return { state: { field, isDescending }, order: [field, direction] };
}

const FIELDS: readonly SortField[] = ['seq', 'created_at', 'present_price', 'watchdial_diameter'];

/** An `order` value read back ("created_at,DESC"); anything else is no order. */
export function sortOrderOf(text: unknown): SortOrder {
  if (typeof text !== 'string') return [];
  const [field, direction, ...rest] = text.split(',');
  const known = FIELDS.find((f) => f === field);
  if (!known || rest.length > 0 || (direction !== 'ASC' && direction !== 'DESC')) return [];
  return [known, direction];
}

/** What the sort bar shows for an order. */
export function sortStateOf(order: SortOrder): SortState {
  return order.length === 0
    ? initialSortState
    : { field: order[0], isDescending: order[1] === 'DESC' };
}

/** The `order` query value: the field and direction joined with ",", or "" for none. */
export function orderParam(order: SortOrder): string {
  return order.join(',');
}
