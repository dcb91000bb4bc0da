import { api, type NoInput } from './api';
import type { InboxAnswer, ReadMessagesAnswer, ReadMessagesRequest } from './types';

/** The seller's messages as the server kept them: every push it sent, with its read state. */
export const inboxApi = api.injectEndpoints({
  endpoints: (build) => ({
    getMessages: build.query<InboxAnswer, NoInput>({
      query: () => ({ url: '/messages' }),
    }),
    readMessages: build.mutation<ReadMessagesAnswer, ReadMessagesRequest>({
      query: (body) => ({ url: '/readMessages', method: 'POST', body }),
    }),
  }),
});

export const useGetMessagesQuery = inboxApi.useGetMessagesQuery;
export const useReadMessagesMutation = inboxApi.useReadMessagesMutation;
