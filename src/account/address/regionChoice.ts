import type { Address, Region } from '../../data/records';

// The region picker's choice, held by the address form for as long as it is open. A level can
// have a code taken over from the edited address and no position (-1): its name already stands
// in the address's `areaDetail` and is not written again.

export interface RegionChoice {
  provinceCode: number | undefined;
  provinceIndex: number;
  cityCode: number | undefined;
  cityIndex: number;
  areaCode: number | undefined;
  areaIndex: number;
}

export interface RegionLists {
  provinces: readonly Region[];
  cities: readonly Region[];
  areas: readonly Region[];
}

export function initialChoice(address?: Address): RegionChoice {
  return {
    provinceCode: address?.provinceCode,
    provinceIndex: -1,
    cityCode: address?.cityCode,
    cityIndex: -1,
    areaCode: address?.areaCode,
    areaIndex: -1,
  };
}

/** A province clears the levels below it at once; they fill again when their lists arrive. */
export function withProvince(choice: RegionChoice, code: number, index: number): RegionChoice {
  return {
    ...choice,
    provinceCode: code,
    provinceIndex: index,
    cityCode: undefined,
    cityIndex: -1,
    areaCode: undefined,
    areaIndex: -1,
  };
}

export function withCity(choice: RegionChoice, code: number, index: number): RegionChoice {
  return { ...choice, cityCode: code, cityIndex: index, areaCode: undefined, areaIndex: -1 };
}

export function withArea(choice: RegionChoice, code: number, index: number): RegionChoice {
  return { ...choice, areaCode: code, areaIndex: index };
}

const LEVELS = [
  { code: 'provinceCode', index: 'provinceIndex', list: 'provinces' },
  { code: 'cityCode', index: 'cityIndex', list: 'cities' },
  { code: 'areaCode', index: 'areaIndex', list: 'areas' },
] as const;

/**
 * The address with the choice written in, or undefined while a level is unchosen. Only levels
 * chosen in this visit are written: their code, and their name in its place of `areaDetail`.
 */
export function confirmChoice(
  address: Address,
  choice: RegionChoice,
  lists: RegionLists,
): Address | undefined {
  if (LEVELS.some((level) => choice[level.code] === undefined)) return undefined;
  const names = address.areaDetail ? address.areaDetail.split(',') : [];
  const next: Address = { ...address };
  let written = false;
  LEVELS.forEach((level, place) => {
    const index = choice[level.index];
    if (index === -1) return;
    const code = choice[level.code];
    const list = lists[level.list];
    // The name of the chosen code, even if the list moved under the position.
    const region = list.find((r) => r.code === code) ?? list[index];
    next[level.code] = code;
    names[place] = region?.name ?? '';
    written = true;
  });
  if (written) next.areaDetail = names.join(',');
  return next;
}

/** `areaDetail` as the book and the form show it: the names without their commas. */
export function regionText(areaDetail: string | undefined | null): string {
  return (areaDetail ?? '').replace(/,/g, '');
}
