export { api, type NoInput } from './api';
export {
  NO_ANSWER,
  NO_ANSWER_TEXT,
  UNREADABLE,
  errorMessage,
  httpStatus,
  isApiError,
  isNoAnswer,
  isUnreadable,
  type ApiError,
} from './baseQuery';
export * from './authApi';
export * from './sellingApi';
export * from './walletApi';
export * from './ProfileEdit';
export * from './CarbonEmission';
export * from './inboxApi';
export * from './types';
