import { createSlice } from './store';

export const initialCommon = {
  isLogined: false,
  watchers: [] as Record<string, unknown>[],
};

export type CommonState = typeof initialCommon;

export const commonSlice = createSlice<CommonState>(initialCommon);
