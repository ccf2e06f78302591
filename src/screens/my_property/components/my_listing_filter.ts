/**
 * The own-listing filter as plain values: what a stored filter map shows in the panel's controls,
 * the location keys of a pick, and the map that "Terapkan" hands back.
 */
import { titleCase } from '../../../core/values';
import type { Location } from '../../../models/location';
import { checkPriceRange, PRICE_NOTICE } from '../../../components/price_range';

export type FilterMap = Record<string, unknown>;

export interface FilterState {
  transactionIndex: number;
  typeIndex: number;
  officeId: number;
  verified: number;
  status: number;
  officeText: string;
  locationText: string;
  minPrice: string;
  maxPrice: string;
  minBuilding: string;
  maxBuilding: string;
  minLand: string;
  maxLand: string;
}

export const EMPTY_FILTER: Readonly<FilterState> = Object.freeze({
  transactionIndex: -1,
  typeIndex: -1,
  officeId: 0,
  verified: -1,
  status: -1,
  officeText: '',
  locationText: '',
  minPrice: '',
  maxPrice: '',
  minBuilding: '',
  maxBuilding: '',
  minLand: '',
  maxLand: '',
});

export const LOCATION_ID_KEYS = ['provinceDataID', 'wilayahDataID', 'daerahDataID'] as const;

/** A stored whole number (a number or its text); anything else is `missing`. */
function wholeOf(value: unknown, missing: number): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : missing;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return missing;
}

function textOfStored(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The controls of a stored filter map; an absent map leaves every control empty. */
export function readFilter(
  filter: FilterMap | undefined,
  offices: ReadonlyMap<number, string>,
  categoryNames: readonly string[],
): FilterState {
  if (!filter) return { ...EMPTY_FILTER };
  const officeId = wholeOf(filter.OfficeID, 0);
  const type = textOfStored(filter.tipeproperti);
  return {
    transactionIndex: wholeOf(filter.jualsewa, -1),
    typeIndex: type === '' ? -1 : categoryNames.indexOf(type),
    officeId,
    verified: wholeOf(filter.IsVerified, -1),
    status: wholeOf(filter.status, -1),
    officeText: offices.get(officeId) ?? '',
    locationText: textOfStored(filter.location),
    minPrice: textOfStored(filter.hargamin),
    maxPrice: textOfStored(filter.hargamax),
    minBuilding: textOfStored(filter.LBMin),
    maxBuilding: textOfStored(filter.LBMax),
    minLand: textOfStored(filter.LTMin),
    maxLand: textOfStored(filter.LTMax),
  };
}

/** The keys a picked hit writes: its name, and the identifiers of its kind and the levels above. */
export function locationKeysOf(location: Location): FilterMap {
  const keys: FilterMap = { location: titleCase(location.getName()) };
  const data = location.data;
  switch (location.className) {
    case 'SubdistrictData': {
      const city = 'city' in data ? data.city : undefined;
      return {
        ...keys,
        daerahDataID: data.id ?? 0,
        wilayahDataID: city?.id ?? 0,
        provinceDataID: city?.province.id ?? 0,
      };
    }
    case 'wilayahData': {
      const province = 'province' in data ? data.province : undefined;
      return { ...keys, daerahDataID: 0, wilayahDataID: data.id ?? 0, provinceDataID: province?.id ?? 0 };
    }
    case 'ProvinceData':
      return { ...keys, daerahDataID: 0, wilayahDataID: 0, provinceDataID: data.id ?? 0 };
    default:
      return keys;
  }
}

/** The text was cut below three letters or cleared: the identifiers no longer hold. */
export function clearedLocationKeys(): FilterMap {
  return { provinceDataID: '', wilayahDataID: '', daerahDataID: '' };
}

export type ApplyOutcome = { ok: true; result: FilterMap } | { ok: false; reason: 'price'; message: string };

/**
 * The map "Terapkan" hands back: the location keys gathered while the panel was open, then the
 * controls' keys under their conditions. A stored location that nobody touched is carried over
 * while the field still shows it, so applying other choices keeps the list where it was.
 * A price that is no number, or a lowest above the highest (an empty highest counts as 0), is
 * refused with the text that says why.
 */
export function applyFilterState(
  state: FilterState,
  gathered: FilterMap,
  stored: FilterMap | undefined,
  categoryNames: readonly string[],
  invertedMessage: string = PRICE_NOTICE,
): ApplyOutcome {
  const check = checkPriceRange(state.minPrice, state.maxPrice, { emptyHighest: 'zero', invertedMessage });
  if (!check.ok) return { ok: false, reason: 'price', message: check.message };
  const { lowest, highest } = check.range;
  const result = new Map<string, unknown>(Object.entries(gathered));
  const touched = result.has('location') || LOCATION_ID_KEYS.some((key) => result.has(key));
  if (
    !touched &&
    stored &&
    state.locationText !== '' &&
    state.locationText === textOfStored(stored.location)
  ) {
    result.set('location', stored.location);
    for (const key of LOCATION_ID_KEYS) if (key in stored) result.set(key, stored[key]);
  }
  const put = (key: string, value: unknown, when: boolean) => {
    if (when) result.set(key, value);
    else result.delete(key);
  };
  result.set('key', '');
  put('IsVerified', state.verified, state.verified !== -1);
  put('status', state.status, state.status !== -1);
  put('jualsewa', state.transactionIndex, state.transactionIndex !== -1);
  const typeName = state.typeIndex >= 0 ? categoryNames.at(state.typeIndex) : undefined;
  put('tipeproperti', titleCase(typeName), typeName !== undefined);
  put('OfficeID', state.officeId, state.officeId !== 0 && state.officeText !== '');
  put('hargamin', String(lowest), lowest > 0);
  put('hargamax', String(highest), highest > 0);
  put('LBMin', state.minBuilding, state.minBuilding !== '');
  put('LBMax', state.maxBuilding, state.maxBuilding !== '');
  put('LTMin', state.minLand, state.minLand !== '');
  put('LTMax', state.maxLand, state.maxLand !== '');
  return { ok: true, result: Object.fromEntries(result) };
}
