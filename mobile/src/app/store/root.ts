import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { FLUSH, PAUSE, PERSIST, PURGE, REGISTER, REHYDRATE } from 'redux-persist';
import { api } from '@/api/api';
import { connectionReducer } from './connectionSlice';
import { createSavedAnswersMiddleware } from './savedAnswers';
import { sellingReducer } from './sellingSlice';
import { themeReducer } from './themeSlice';
import { userReducer } from './userSlice';

export const rootReducer = combineReducers({
  theme: themeReducer,
  selling: sellingReducer,
  profile: userReducer,
  connection: connectionReducer,
  [api.reducerPath]: api.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

export const middlewareOptions = {
  // The persistence layer's own actions carry functions; they are exempt from the plain-data check.
  serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
};

/** A store without persistence, for tests and previews. Importing it starts nothing. */
export function makeStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    middleware: (getDefault) => getDefault(middlewareOptions).concat(api.middleware, createSavedAnswersMiddleware()),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
