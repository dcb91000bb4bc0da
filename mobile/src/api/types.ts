import type { BagItem } from '../app/store/bag';
import type { UserData } from '../app/store/userSlice';

export type { BagItem, UserData };

/** A value the app sends back or shows as the backend sent it: a number or a text. */
export type AsReceived = string | number;

/**
 * Every answer may arrive as an empty body, which the client hands over as null; screens read
 * answers with `?.` for that reason.
 */
export type Answer<T> = T | null;

/** The usual envelope of the backend's answers. */
export type Envelope<D = unknown> = {
  status?: number;
  message?: string;
  data?: D;
};

/** The stored push token, or null when none is stored. */
export type AppKey = string | null;

// Sign-in and account

/** The sign-in answer of `googleLogin` and `appleLogin`. */
export type SocialLoginAnswer = Answer<{
  status?: number;
  message?: string;
  token?: string;
  delete_user?: AsReceived | boolean | null;
  mixpanel_id?: string;
  /** 0 when the account has no saved address yet, anything else when it has one. */
  address?: number;
}>;

export type GoogleLoginRequest = {
  firstname: string;
  email: string;
  social_id: string;
  app_key: AppKey;
  /** The ID token of the Google sign-in, so the backend can verify the account. */
  id_token: string;
};

export type AppleLoginRequest = {
  firstname: string;
  email: string;
  app_key: AppKey;
  /** Apple's identity token, so the backend can verify it. */
  identity_token: string;
  /** Apple's one-time authorisation code, which the backend exchanges for the token it revokes at deletion. */
  authorization_code?: string;
};

export type LoginRequest = { email: string; app_key: AppKey };
/** `status` is the number 200 when the code was sent. */
export type LoginAnswer = Answer<{ status?: number; message?: string }>;

export type MobileOtpRequest = { mobileno: string; app_key: AppKey };
/** On success `status` is the text "success", not the number 200. */
export type MobileOtpAnswer = Answer<{ status?: AsReceived; message?: string }>;

export type SignUpRequest = { name: string; email: string; mobileno: string; app_key: AppKey };
export type SignUpAnswer = Answer<{
  email_status?: number;
  sms_status?: number;
  message?: string;
  email_response?: string;
  sms_response?: string;
}>;

export type VerifyEmailRequest = {
  unique_code: string;
  /** The identifier the code was sent to: the e-mail address or the mobile number. */
  email: string;
};
export type VerifyEmailAnswer = Answer<{
  /** 200 when the code was accepted. */
  status?: number;
  message?: string;
  token?: string;
  delete_user?: AsReceived | boolean | null;
  data?: { mixpanel_id?: string } | null;
}>;

export type CompanyCodeRequest = { company_code: string };
/** Valid when `status` is 200 and `data.result` is the number 1. */
export type VerifyCompanyCodeAnswer = Answer<{
  status?: number;
  message?: string;
  data?: { result?: number; data?: { company_name?: string } | null } | null;
}>;
/** Saved when `status` is 200 and `data` is the number 1. */
/** The answer of ending the caller's session on the backend. */
export type LogoutAnswer = Answer<{ status?: number; message?: string }>;
/** The language this device now shows the app in, named by its push token. */
export type UpdateLanguageRequest = { language: 'en' | 'hi'; app_key: AppKey };
export type UpdateLanguageAnswer = Answer<{ status?: number; message?: string; data?: { devices?: number } }>;

export type UpdateCompanyCodeAnswer = Answer<{ status?: number; message?: string; data?: unknown }>;

// Catalogue, scheduling and orders

export type ApparelItem = { id: AsReceived; name: string };
export type ApparelRequest = { category_id: string; category_type: string };
export type ApparelAnswer = Answer<Envelope<ApparelItem[]>>;

export type PriceRequest = { category_id: string; apparel_id: AsReceived };
export type PriceAnswer = Answer<Envelope<{ offer_price: AsReceived } | null>>;

export type TimeSlot = { id: AsReceived; time_slot: string };
export type TimeSlotDay = { date: string; day_name: string; slot: TimeSlot[] };
export type TimeslotAnswer = Answer<Envelope<TimeSlotDay[]>>;

export type SchedulePickupRequest = {
  /** Absent only when no day of the offer has a free slot. */
  timeslot_id?: AsReceived;
  pickup_date?: string;
  upi_id: string;
  clothes_data: BagItem[];
};
export type SchedulePickupAnswer = Answer<{ status?: number; order_id?: string; message?: string }>;

export type OrderEntry = {
  orderResponse: {
    order_id: string;
    timeslot_day: string;
    timeslot: string;
    /** Where the order stands: the same texts as `OrderStatus.order_status`. */
    order_status?: string;
  };
  totalApparelCount: number;
};
export type OrderListAnswer = Answer<Envelope<OrderEntry[]>>;

export type OrderLine = {
  apparel_name: { name: string };
  apparelCount: AsReceived;
  price: AsReceived;
  RiderStatus: string;
  WarehouseStatus: string;
  delivery_guy_name: string;
  delivery_guy_photo_url: string;
  delivery_guy_phone: string;
  customer_tracking_url: string;
};
export type OrderDetails = {
  orderResponse: OrderLine[];
  /** 0 when the fee was waived; any other value means the fee of 8 applies. */
  convenienceFee: number;
  /** Same texts as `OrderStatus.order_status`. */
  order_status?: string;
  /** Rupees put in the wallet once the order was paid; null before. */
  credited_amount?: number | null;
};
export type OrderRequest = { order_id: string };
export type OrderAnswer = Answer<Envelope<OrderDetails[]>>;

export type OrderStatus = {
  order_id: string;
  /** A `Stage` of @garmiva/contract/stages, as received: "1" scheduled … "5" cancelled. */
  order_status: string;
  reason?: string;
  /** True while the agent's visit found nobody at home and no new slot is booked yet. */
  missed?: boolean;
};
export type OrderStatusAnswer = Answer<Envelope<OrderStatus>>;

/** The seller's new slot for a scheduled pickup of their own. */
export type ReschedulePickupRequest = { order_id: string; timeslot_id: AsReceived };
export type ReschedulePickupAnswer = Answer<
  Envelope<{ order_id: string; order_status: string; pickup_date: string; timeslot: string }>
>;

export type CategoryAnswer = Answer<Envelope>;

// Profile, address, wallet and emission

export type ProfileAnswer = Answer<Envelope<UserData>>;

export type EditProfileRequest = {
  email: string;
  mobileno: string;
  firstname: string;
  lastname: string;
  upi_id: string;
};
export type StatusAnswer = Answer<{ status?: number; message?: string }>;

/**
 * A new e-mail address or number is not saved at once: `pending` names the values a code was
 * sent to, which `verifyProfileChange` confirms. `data` is the profile as saved.
 */
export type EditProfileAnswer = Answer<{
  status?: number;
  message?: string;
  data?: UserData | null;
  pending?: { email?: string; mobileno?: string } | null;
}>;

/** The code and the one new value it was sent to. */
export type VerifyProfileChangeRequest = { unique_code: string } & ({ email: string } | { mobileno: string });
/** 200 once the value is on the account; `data` is the profile with it. */
export type VerifyProfileChangeAnswer = Answer<Envelope<UserData>>;

export type UpiVerificationRequest = { upi_id: string };
/** Verified only when `status` is 200 and `vpa_status` is "valid". */
export type UpiVerificationAnswer = Answer<{
  status?: number;
  message?: string;
  data?: { data?: { vpa_status?: string; vpa_name?: string } };
}>;

export type AddressRecord = {
  id: AsReceived;
  user_id: AsReceived;
  building: string;
  area: string;
  landmark: string;
  pincode: string;
  city: string;
  state: string;
};
export type AddressAnswer = Answer<Envelope<AddressRecord>>;

export type EditAddressRequest = {
  /** Absent when no `getAddress` answer has arrived yet. */
  id?: AsReceived;
  building: string;
  area: string;
  landmark: string;
  pincode: string;
  city: string;
  state: string;
};

export type AddAddressRequest = {
  building: string;
  area: string;
  /** Always "": reverse geocoding gives none. */
  landmark: string;
  pincode: string;
  city: string;
  state: string;
  latitude: number;
  longitude: number;
};

export type WalletBalanceAnswer = Answer<Envelope<{ wallet_bal: AsReceived }[]>>;

export type TransferMoneyRequest = { amount: string };

export type WalletHistoryRow = {
  /** "Debit" for a pay-out, "credit" for an earning; compared exactly. */
  type: string;
  amount: AsReceived;
  order_id?: string;
  created_at: string;
  /** "credit", "debit" or "refund" (money of a failed cash-out given back, sent with `type` "credit"). */
  kind?: string;
};
export type WalletHistoryAnswer = Answer<Envelope<WalletHistoryRow[]>>;

export type EmissionFigures = { emission_by_selling: AsReceived; emission_by_recycle: AsReceived };
export type EmissionAnswer = Answer<Envelope<EmissionFigures[]>>;

// Outside the client

export type GeocodeComponent = { long_name: string; short_name?: string; types: string[] };
export type GeocodeAnswer = {
  status?: string;
  results?: { address_components: GeocodeComponent[]; formatted_address?: string }[];
};

export type { StoreLookupAnswer } from '../platform/storeVersion/lookup';

/**
 * A refused `deleteUser`, as the backend sends it: its `message` says what to do first, and
 * `gives_up_balance` asks whether the seller gives up the `wallet_bal` rupees no UPI ID can take.
 */
export type DeletionRefusal = {
  status?: number;
  message?: unknown;
  blocked_by?: 'pickup' | 'payout' | 'balance';
  order_id?: string;
  payout_id?: string;
  gives_up_balance?: unknown;
  wallet_bal?: unknown;
};

/** One message the server kept for the seller; `created_at` is ISO 8601. */
export type InboxMessage = {
  id: number;
  title: string;
  body: string;
  order_id: string | null;
  created_at: string;
  read: boolean;
};
export type InboxAnswer = Answer<{ status?: number; message?: string; data?: InboxMessage[] }>;
/** Marks read the messages up to `up_to` (every one without it). */
export type ReadMessagesRequest = { up_to?: number };
export type ReadMessagesAnswer = Answer<{ status?: number; message?: string; data?: { read?: number } }>;
