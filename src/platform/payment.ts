import type { PaymentService } from './types';

// A browser offers neither provider, so a payment fails as a missing provider does; a native shell installs
// its own service.
export const browserPayment: PaymentService = {
  providers: async () => [],
  requestPayment: async (provider) => {
    throw new Error(`payment provider ${provider} is not available`);
  },
};
