import { api, type NoInput } from './api';
import type {
  AddAddressRequest,
  AddressAnswer,
  EditAddressRequest,
  EditProfileAnswer,
  EditProfileRequest,
  StatusAnswer,
  UpiVerificationAnswer,
  UpiVerificationRequest,
  VerifyProfileChangeAnswer,
  VerifyProfileChangeRequest,
} from './types';

/** Profile fields, the address, the profile picture and UPI verification. */
export const ProfileEdit = api.injectEndpoints({
  endpoints: (build) => ({
    editProfile: build.mutation<EditProfileAnswer, EditProfileRequest>({
      query: (body) => ({ url: '/editProfile', method: 'POST', body }),
    }),
    /** Puts a new e-mail address or number on the account with the code `editProfile` sent to it. */
    verifyProfileChange: build.mutation<VerifyProfileChangeAnswer, VerifyProfileChangeRequest>({
      query: (body) => ({ url: '/verifyProfileChange', method: 'POST', body }),
    }),
    editAddress: build.mutation<StatusAnswer, EditAddressRequest>({
      query: (body) => ({ url: '/editAddress', method: 'POST', body }),
    }),
    AddAddress: build.mutation<StatusAnswer, AddAddressRequest>({
      query: (body) => ({ url: '/AddAddress', method: 'POST', body }),
    }),
    getAddress: build.query<AddressAnswer, NoInput>({
      query: () => ({ url: '/getAddress' }),
    }),
    /** One multipart part named "file": the photo with its file name and MIME type. */
    updateProfilePic: build.mutation<StatusAnswer, FormData>({
      query: (body) => ({ url: '/updateProfilepic', method: 'POST', body }),
    }),
    UpiVerification: build.mutation<UpiVerificationAnswer, UpiVerificationRequest>({
      query: (body) => ({ url: '/verifyUPI', method: 'POST', body }),
    }),
  }),
});

export const useEditProfileMutation = ProfileEdit.useEditProfileMutation;
export const useVerifyProfileChangeMutation = ProfileEdit.useVerifyProfileChangeMutation;
export const useEditAddressMutation = ProfileEdit.useEditAddressMutation;
export const useAddAddressMutation = ProfileEdit.useAddAddressMutation;
export const useGetAddressQuery = ProfileEdit.useGetAddressQuery;
export const useUpdateProfilePicMutation = ProfileEdit.useUpdateProfilePicMutation;
export const useUpiVerificationMutation = ProfileEdit.useUpiVerificationMutation;
