/** Thrown by a channel whose native side answered with an error. */
export class PlatformChannelError extends Error {}
/** Thrown when no native handler is registered for the channel or method. */
export class MissingHandlerError extends Error {}

export type ChannelSeam = {
  invokeMethod(channel: string, method: string): Promise<unknown>;
};
