import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { AddressTexts } from '../addressForm';

/** The user record of the `getProfile` answer, as the backend sends it. */
export type UserData = {
  id: string;
  firstname: string;
  lastname: string;
  profile_pic: string;
  mobileno: string;
  email: string;
  dob: string;
  age: string;
  otp: string;
  gender: string;
  password: string;
  unique_code: string;
  social_id: string;
  upi_id: string;
  app_key: string;
  signup_date: string;
  account_status: string;
  created_at: string;
  updated_at: string;
  identifier_hash: string;
  company_code?: string;
  company_name?: string;
};

export const emptyUserData: UserData = {
  id: '',
  firstname: '',
  lastname: '',
  profile_pic: '',
  mobileno: '',
  email: '',
  dob: '',
  age: '',
  otp: '',
  gender: '',
  password: '',
  unique_code: '',
  social_id: '',
  upi_id: '',
  app_key: '',
  signup_date: '',
  account_status: '',
  created_at: '',
  updated_at: '',
  identifier_hash: '',
};

export type UserState = {
  status: number;
  data: UserData;
  /** The user record of the latest `getProfile` answer, put here by the profile screen. */
  user?: Partial<UserData> & Record<string, unknown>;
  /**
   * The address parts the location step found but the backend refused (a part was missing), kept
   * for the address editor to start from until an address is saved.
   */
  addressDraft?: AddressTexts;
  [extra: string]: unknown;
};

export const initialUserState: UserState = { status: 200, data: emptyUserData };

const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    /** Shallow merge: fields of the payload replace or join the slice's. */
    setUserData(state, action: PayloadAction<Record<string, unknown>>) {
      Object.assign(state, action.payload);
    },
    setAddressDraft(state, action: PayloadAction<AddressTexts | null>) {
      if (action.payload) state.addressDraft = action.payload;
      else delete state.addressDraft;
    },
  },
});

export const setUserData = userSlice.actions.setUserData;
export const setAddressDraft = userSlice.actions.setAddressDraft;
export const userReducer = userSlice.reducer;
