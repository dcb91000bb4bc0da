import { api, type NoInput } from './api';
import type { StatusAnswer, TransferMoneyRequest, WalletBalanceAnswer, WalletHistoryAnswer } from './types';

/** The wallet: balance, pay-out and history. */
export const walletApi = api.injectEndpoints({
  endpoints: (build) => ({
    getWalletBalance: build.query<WalletBalanceAnswer, NoInput>({
      query: () => ({ url: '/Wallet_balance' }),
    }),
    getTransferMoney: build.mutation<StatusAnswer, TransferMoneyRequest>({
      query: (body) => ({ url: '/transferMoney', method: 'POST', body }),
    }),
    // A mutation on purpose: the wallet asks for the history when it wants it, and the answer
    // is never cached.
    getWalletHistory: build.mutation<WalletHistoryAnswer, void>({
      query: () => ({ url: '/walletHistory', method: 'GET' }),
    }),
  }),
});

export const useGetWalletBalanceQuery = walletApi.useGetWalletBalanceQuery;
export const useGetTransferMoneyMutation = walletApi.useGetTransferMoneyMutation;
export const useGetWalletHistoryMutation = walletApi.useGetWalletHistoryMutation;
