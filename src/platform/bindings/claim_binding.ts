import type { ClaimSeam } from '../claim';

// A phone runs one copy of the app, and `take` runs to its end before anything else does.
export const claimBinding: ClaimSeam = {
  claim: async (_name, take) => take(),
};
