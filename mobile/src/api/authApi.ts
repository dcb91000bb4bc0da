import { api, type NoInput } from './api';
import type {
  AppleLoginRequest,
  CompanyCodeRequest,
  GoogleLoginRequest,
  LoginAnswer,
  LoginRequest,
  LogoutAnswer,
  MobileOtpAnswer,
  MobileOtpRequest,
  SignUpAnswer,
  SignUpRequest,
  SocialLoginAnswer,
  UpdateCompanyCodeAnswer,
  UpdateLanguageAnswer,
  UpdateLanguageRequest,
  VerifyCompanyCodeAnswer,
  VerifyEmailAnswer,
  VerifyEmailRequest,
} from './types';

/** Sign-in, account creation, one-time codes and the company (CSR drive) code. */
export const authApi = api.injectEndpoints({
  endpoints: (build) => ({
    googleLogin: build.mutation<SocialLoginAnswer, GoogleLoginRequest>({
      query: (body) => ({ url: '/googleLogin', method: 'POST', body }),
    }),
    appleLogin: build.mutation<SocialLoginAnswer, AppleLoginRequest>({
      query: (body) => ({ url: '/AppleLogin', method: 'POST', body }),
    }),
    login: build.mutation<LoginAnswer, LoginRequest>({
      query: (body) => ({ url: '/login', method: 'POST', body }),
    }),
    getMobileOtp: build.mutation<MobileOtpAnswer, MobileOtpRequest>({
      // Success is the text "success" here; the screen reads `status` itself.
      query: (body) => ({ url: '/loginwithMobile', method: 'POST', body, readsStatus: true }),
    }),
    signUp: build.mutation<SignUpAnswer, SignUpRequest>({
      query: (body) => ({ url: '/signup', method: 'POST', body }),
    }),
    VerifyEmail: build.mutation<VerifyEmailAnswer, VerifyEmailRequest>({
      // A refused code still carries `delete_user` and the analytics identity the screen keeps.
      query: (body) => ({ url: '/verifyEmail', method: 'POST', body, readsStatus: true }),
    }),
    verifyCompanyCode: build.mutation<VerifyCompanyCodeAnswer, CompanyCodeRequest>({
      query: (body) => ({ url: '/verifyCompanycode', method: 'POST', body }),
    }),
    updateCompanyCode: build.mutation<UpdateCompanyCodeAnswer, CompanyCodeRequest>({
      query: (body) => ({ url: '/updateCompanycode', method: 'POST', body }),
    }),
    // Ends the session of the stored token, so that a copy of the token is worth nothing afterwards.
    logout: build.mutation<LogoutAnswer, NoInput>({
      query: () => ({ url: '/logout', method: 'POST' }),
    }),
    // Tells the backend at once, so the next push to this device is already in the new language.
    updateLanguage: build.mutation<UpdateLanguageAnswer, UpdateLanguageRequest>({
      query: (body) => ({ url: '/updateLanguage', method: 'POST', body }),
    }),
  }),
});

export const useGoogleLoginMutation = authApi.useGoogleLoginMutation;
export const useAppleLoginMutation = authApi.useAppleLoginMutation;
export const useLoginMutation = authApi.useLoginMutation;
export const useGetMobileOtpMutation = authApi.useGetMobileOtpMutation;
export const useSignUpMutation = authApi.useSignUpMutation;
export const useVerifyEmailMutation = authApi.useVerifyEmailMutation;
export const useVerifyCompanyCodeMutation = authApi.useVerifyCompanyCodeMutation;
export const useUpdateCompanyCodeMutation = authApi.useUpdateCompanyCodeMutation;
export const useLogoutMutation = authApi.useLogoutMutation;
export const useUpdateLanguageMutation = authApi.useUpdateLanguageMutation;
