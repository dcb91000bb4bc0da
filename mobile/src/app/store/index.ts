import { configureStore } from '@reduxjs/toolkit';
import { setupListeners } from '@reduxjs/toolkit/query';
import { type TypedUseSelectorHook, useDispatch, useSelector } from 'react-redux';
import { persistReducer, persistStore } from 'redux-persist';
import { api } from '@/api/api';
import { registerPersistedStorePurge } from '../storage';
import { persistConfigFor } from './persistence';
import { createSavedAnswersMiddleware } from './savedAnswers';
import { middlewareOptions, rootReducer, type RootState } from './root';

export * from './themeSlice';
export * from './sellingSlice';
export * from './userSlice';
export type { BagItem } from './bag';
export { randomLineId, lineTotal, bagPieceCount, bagTotal, readDecimal } from './bag';
export { makeStore, rootReducer } from './root';
export type { RootState, AppStore } from './root';

const persistedReducer = persistReducer(persistConfigFor<RootState>(), rootReducer);

/** The app's store, restored from device storage under the key "root". */
export const store = configureStore({
  reducer: persistedReducer,
  middleware: (getDefault) => getDefault(middlewareOptions).concat(api.middleware, createSavedAnswersMiddleware()),
});

export const persistor = persistStore(store);

setupListeners(store.dispatch);

// The full clear purges the persisted tree; writing stops first so nothing brings it back.
registerPersistedStorePurge(async () => {
  persistor.pause();
  await persistor.purge();
});

export type AppDispatch = typeof store.dispatch;
export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
