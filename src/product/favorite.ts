import { createSlice } from '../data/store';

// Records as the server sends them; the screens that draw them read the fields they need.
type Row = Record<string, unknown>;

export const initialFavorite = {
  favorites: [] as Row[],
  currentPage: 1,
  totalPage: 1,
  isFavorited: false,
};

export type FavoriteState = typeof initialFavorite;

export const favoriteSlice = createSlice<FavoriteState>(initialFavorite);
