// The text of a warning line; made from a "warning" frame, never read from JSON.
export type WarningMsgModel = {
  msg: string;
};

export const WarningMsgModel = {
  create(msg: string): WarningMsgModel {
    return { msg };
  },
};
