import { api, freshEachVisit, type NoInput } from './api';
import type { StatusAnswer, TransferMoneyRequest, WalletBalanceAnswer, WalletHistoryAnswer } from './types';

/** The wallet: balance, pay-out and history. */
export const walletApi = api.injectEndpoints({
  endpoints: (build) => ({
    getWalletBalance: build.query<WalletBalanceAnswer, NoInput>({
      query: () => ({ url: '/Wallet_balance' }),
    }),
    // Moves the balance to the seller's UPI ID.
    transferMoney: build.mutation<StatusAnswer, TransferMoneyRequest>({
      query: (body) => ({ url: '/transferMoney', method: 'POST', body }),
    }),
    // The wallet asks for the history when it wants it; the answer leaves with the wallet.
    getWalletHistory: build.query<WalletHistoryAnswer, NoInput>({
      query: () => ({ url: '/walletHistory', method: 'GET' }),
      ...freshEachVisit,
    }),
  }),
});

export const useGetWalletBalanceQuery = walletApi.useGetWalletBalanceQuery;
export const useTransferMoneyMutation = walletApi.useTransferMoneyMutation;
export const useGetWalletHistoryQuery = walletApi.useGetWalletHistoryQuery;
