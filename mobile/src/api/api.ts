import { createApi, fakeBaseQuery } from '@reduxjs/toolkit/query/react';

// Placeholder; the backend-client work replaces this file with the real client.
export const api = createApi({
  reducerPath: 'api',
  baseQuery: fakeBaseQuery(),
  endpoints: () => ({}),
});
