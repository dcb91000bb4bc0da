import { api, type NoInput } from './api';
import type { EmissionAnswer } from './types';

/** The user's CO2 figures. */
export const CarbonEmission = api.injectEndpoints({
  endpoints: (build) => ({
    getEmission: build.query<EmissionAnswer, NoInput>({
      query: () => ({ url: '/calculate_emission' }),
    }),
  }),
});

export const useGetEmissionQuery = CarbonEmission.useGetEmissionQuery;
