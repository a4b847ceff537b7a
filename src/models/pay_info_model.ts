// What the pay sheet shows about the purchase; built by the caller, never read from JSON.
export type PayInfoModel = {
  title: string;
  description: string;
};

export const PayInfoModel = {
  create(title: string, description: string): PayInfoModel {
    return { title, description };
  },
};
