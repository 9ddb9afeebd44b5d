import { createSlice } from '../data/store';

// Records as the server sends them; the screens that draw them read the fields they need.
type Row = Record<string, unknown>;

export const initialConditions = {
  brands: [] as Row[],
  prices: [] as Row[],
  movementPowerTypes: [] as Row[],
  sexTypes: [] as Row[],
  occasionTypes: [] as Row[],
  watchdialColors: [] as Row[],
  watchdialShapes: [] as Row[],
  certifications: [] as Row[],
  functions: [] as Row[],
  releaseTimes: [] as Row[],
  watchCount: 0,
};

export type ConditionsState = typeof initialConditions;

export const conditionsSlice = createSlice<ConditionsState>(initialConditions);
