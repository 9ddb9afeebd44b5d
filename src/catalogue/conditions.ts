import { get } from '../data/api';
import { fetchInto } from '../data/fetchInto';
import type { Id } from '../data/records';
import { type QueryParams, queryString } from '../data/signing';
import { type ActionCreator, type AsyncAction, createAction, createSlice, on } from '../data/store';

/** One option of a condition, as the server sends it. */
export interface ConditionOption {
  id: Id;
  name: string;
  [field: string]: unknown;
}

export interface ConditionsState {
  brands: ConditionOption[];
  prices: ConditionOption[];
  movementPowerTypes: ConditionOption[];
  sexTypes: ConditionOption[];
  occasionTypes: ConditionOption[];
  watchdialColors: ConditionOption[];
  watchdialShapes: ConditionOption[];
  certifications: ConditionOption[];
  functions: ConditionOption[];
  releaseTimes: ConditionOption[];
  watchCount: number;
  /** The query of the latest count request: an answer to any other is for a selection gone by. */
  watchCountQuery: string | null;
}

export type OptionListKey = Exclude<keyof ConditionsState, 'watchCount' | 'watchCountQuery'>;

export const initialConditions: ConditionsState = {
  brands: [],
  prices: [],
  movementPowerTypes: [],
  sexTypes: [],
  occasionTypes: [],
  watchdialColors: [],
  watchdialShapes: [],
  certifications: [],
  functions: [],
  releaseTimes: [],
  watchCount: 0,
  watchCountQuery: null,
};

type Listed = { rows?: unknown };

function optionsOf(payload: Listed | undefined): ConditionOption[] {
  const rows = payload?.rows;
  return Array.isArray(rows) ? rows.filter(isOption) : [];
}

function isOption(row: unknown): row is ConditionOption {
  if (typeof row !== 'object' || row === null) return false;
  const { id } = row as { id?: unknown };
  return typeof id === 'number' || (typeof id === 'string' && id !== '');
}

interface OptionList {
  set: ActionCreator<Listed>;
  fetch: () => AsyncAction<Promise<unknown>>;
}

// The ten lists are alike: one request without parameters, its rows into one key.
function optionList(type: string, path: string, key: OptionListKey) {
  const set = createAction<Listed>(type);
  const fetch = (): AsyncAction<Promise<unknown>> => fetchInto(path, set);
  const handler = on<ConditionsState, Listed>(set, (state, { payload }) => ({
    ...state,
    [key]: optionsOf(payload),
  }));
  return { set, fetch, handler, key };
}

const brands = optionList('conditions/BRANDS_SET', '/api/brands', 'brands');
const prices = optionList('conditions/PRICES_SET', '/api/prices', 'prices');
const movements = optionList(
  'conditions/MOVEMENT_POWER_SET',
  '/api/movements',
  'movementPowerTypes',
);
const sexes = optionList('conditions/SEX_TYPES_SET', '/api/sexes', 'sexTypes');
const occasions = optionList('conditions/OCCASIONS_SET', '/api/occasions', 'occasionTypes');
const dialColors = optionList(
  'conditions/WATCH_DIAL_COLORS_SET',
  '/api/watchdialColors',
  'watchdialColors',
);
const dialShapes = optionList(
  'conditions/WATCH_DIAL_SHAPES_SET',
  '/api/watchdialShapes',
  'watchdialShapes',
);
const certifications = optionList(
  'conditions/CERTIFICATIONS_SET',
  '/api/certifications',
  'certifications',
);
const functions = optionList('conditions/FUNCTIONS_SET', '/api/functions', 'functions');
const releaseTimes = optionList(
  'conditions/WATCH_RELEASE_TIMES_SET',
  '/api/watchReleaseTimes',
  'releaseTimes',
);

export const { set: setBrands, fetch: fetchBrands } = brands;
export const { set: setPrices, fetch: fetchPrices } = prices;
export const { set: setMovementPowerTypes, fetch: fetchMovementPowerTypes } = movements;
export const { set: setSexTypes, fetch: fetchSexTypes } = sexes;
export const { set: setOccasions, fetch: fetchOccasions } = occasions;
export const { set: setWatchdialColors, fetch: fetchWatchdialColors } = dialColors;
export const { set: setWatchdialShapes, fetch: fetchWatchdialShapes } = dialShapes;
export const { set: setCertifications, fetch: fetchCertifications } = certifications;
export const { set: setFunctions, fetch: fetchFunctions } = functions;
export const { set: setWatchReleaseTimes, fetch: fetchWatchReleaseTimes } = releaseTimes;

/** A condition group of the filter screen: its title, query key and option list. */
export interface ConditionGroupSpec {
  name: string;
  key: string;
  list: OptionListKey;
  fetch: OptionList['fetch'];
}

/** The ten groups, in the order the screen shows them. */
export const CONDITION_GROUPS: readonly ConditionGroupSpec[] = [
  { name: '品牌', key: 'brandId', list: brands.key, fetch: fetchBrands },
  { name: '价格', key: 'presentPrice', list: prices.key, fetch: fetchPrices },
  { name: '机芯类型', key: 'movementPowerId', list: movements.key, fetch: fetchMovementPowerTypes },
  { name: '性别', key: 'sexId', list: sexes.key, fetch: fetchSexTypes },
  { name: '场合', key: 'occasionId', list: occasions.key, fetch: fetchOccasions },
  { name: '表盘颜色', key: 'watchdialColorId', list: dialColors.key, fetch: fetchWatchdialColors },
  { name: '表盘形状', key: 'watchdialShapeId', list: dialShapes.key, fetch: fetchWatchdialShapes },
  {
    name: '技术认证',
    key: 'certificationId',
    list: certifications.key,
    fetch: fetchCertifications,
  },
  { name: '复杂功能', key: 'functionId', list: functions.key, fetch: fetchFunctions },
  { name: '发布时间', key: 'releaseTimeId', list: releaseTimes.key, fetch: fetchWatchReleaseTimes },
];

export const setWatchCount = createAction<{ content?: unknown }>('conditions/WATCH_COUNT_SET');
/** A count request has been sent for this query; answers to earlier ones no longer count. */
export const watchCountAsked = createAction<string>('conditions/WATCH_COUNT_ASKED');

export const conditionsSlice = createSlice<ConditionsState>(initialConditions, [
  brands.handler,
  prices.handler,
  movements.handler,
  sexes.handler,
  occasions.handler,
  dialColors.handler,
  dialShapes.handler,
  certifications.handler,
  functions.handler,
  releaseTimes.handler,
  on(setWatchCount, (state, { payload }) => {
    const count = payload?.content;
    // A count that is not a number leaves the one shown.
    return typeof count === 'number' && Number.isFinite(count)
      ? { ...state, watchCount: count }
      : state;
  }),
  on(watchCountAsked, (state, { payload }) => ({ ...state, watchCountQuery: payload ?? '' })),
]);

type ConditionsRoot = { conditions: ConditionsState };

/**
 * Asks how many watches match the parameters (none: every watch). Requests are never cancelled,
 * but an answer that arrives after a request for another query is dropped, so the number shown
 * is always the one for the selection on screen, however the answers overtake each other.
 */
export const fetchWatchCountByParams =
  (params?: QueryParams): AsyncAction<Promise<unknown>, ConditionsRoot> =>
  async (dispatch, getState): Promise<unknown> => {
    const query = params === undefined ? '' : queryString(params);
    dispatch(watchCountAsked(query));
    const answer = await get('/api/watchCountByParams', params);
    if (getState().conditions.watchCountQuery !== query) return undefined;
    return dispatch(setWatchCount(answer as { content?: unknown }));
  };
