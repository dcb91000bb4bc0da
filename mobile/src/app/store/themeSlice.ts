import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type ThemeState = { theme: string | null; darkMode: boolean | null };

export const initialThemeState: ThemeState = { theme: null, darkMode: null };

type ThemeChange = { theme?: string | null; darkMode?: boolean | null };

const themeSlice = createSlice({
  name: 'theme',
  initialState: initialThemeState,
  reducers: {
    /** Sets each field the payload carries; absent fields stay. */
    changeTheme(state, action: PayloadAction<ThemeChange>) {
      if ('theme' in action.payload && action.payload.theme !== undefined) state.theme = action.payload.theme;
      if ('darkMode' in action.payload && action.payload.darkMode !== undefined)
        state.darkMode = action.payload.darkMode;
    },
    /** Only while no theme is chosen yet: sets both fields. */
    setDefaultTheme(state, action: PayloadAction<ThemeChange>) {
      if (state.theme === null || state.theme === '') {
        state.theme = action.payload.theme ?? null;
        state.darkMode = action.payload.darkMode ?? null;
      }
    },
  },
});

export const changeTheme = themeSlice.actions.changeTheme;
export const setDefaultTheme = themeSlice.actions.setDefaultTheme;
export const themeReducer = themeSlice.reducer;
