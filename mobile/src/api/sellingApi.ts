import { api, freshEachVisit, type NoInput } from './api';
import type {
  ApparelAnswer,
  ApparelRequest,
  CategoryAnswer,
  OrderAnswer,
  OrderListAnswer,
  OrderRequest,
  OrderStatusAnswer,
  PriceAnswer,
  PriceRequest,
  ProfileAnswer,
  ReschedulePickupAnswer,
  ReschedulePickupRequest,
  SchedulePickupAnswer,
  SchedulePickupRequest,
  TimeslotAnswer,
} from './types';

/** Catalogue, prices, time slots, scheduling, orders, and the user profile. */
export const sellingApi = api.injectEndpoints({
  endpoints: (build) => ({
    getCategory: build.query<CategoryAnswer, NoInput>({
      query: () => ({ url: '/getCategory' }),
    }),
    // A read, though the backend takes its input as a POST body.
    getApparel: build.query<ApparelAnswer, ApparelRequest>({
      query: (body) => ({ url: '/getApparel_new', method: 'POST', body }),
      ...freshEachVisit,
    }),
    getPrice: build.mutation<PriceAnswer, PriceRequest>({
      query: (body) => ({ url: '/getPrice', method: 'POST', body }),
    }),
    getTimeslot: build.query<TimeslotAnswer, NoInput>({
      query: () => ({ url: '/timeSlot' }),
    }),
    schedulePickup: build.mutation<SchedulePickupAnswer, SchedulePickupRequest>({
      query: (body) => ({ url: '/schedulePickup', method: 'POST', body }),
    }),
    orderList: build.query<OrderListAnswer, NoInput>({
      query: () => ({ url: '/orderlist_new' }),
    }),
    getOrder: build.query<OrderAnswer, OrderRequest>({
      query: (body) => ({ url: '/getOrder_new', method: 'POST', body }),
      ...freshEachVisit,
    }),
    getOrderStatus: build.mutation<OrderStatusAnswer, OrderRequest>({
      query: (body) => ({ url: '/getorderstatus', method: 'POST', body }),
    }),
    rescheduleMissedPickup: build.mutation<ReschedulePickupAnswer, ReschedulePickupRequest>({
      query: (body) => ({ url: '/rescheduleMissedPickup', method: 'POST', body }),
    }),
    getProfile: build.query<ProfileAnswer, NoInput>({
      query: () => ({ url: '/getUser' }),
    }),
  }),
});

export const useGetCategoryQuery = sellingApi.useGetCategoryQuery;
export const useGetApparelQuery = sellingApi.useGetApparelQuery;
export const useGetPriceMutation = sellingApi.useGetPriceMutation;
export const useGetTimeslotQuery = sellingApi.useGetTimeslotQuery;
export const useSchedulePickupMutation = sellingApi.useSchedulePickupMutation;
export const useOrderListQuery = sellingApi.useOrderListQuery;
export const useGetOrderQuery = sellingApi.useGetOrderQuery;
export const useGetOrderStatusMutation = sellingApi.useGetOrderStatusMutation;
export const useRescheduleMissedPickupMutation = sellingApi.useRescheduleMissedPickupMutation;
export const useGetProfileQuery = sellingApi.useGetProfileQuery;
