import { z } from 'zod';

// Frames the app sends. Room and user ids are text in the app's frames; a number is taken too.
const id = z.union([z.string(), z.number()]).transform(String);
const addressed = { room_id: id, from_uid: id };

const textData = z.object({ msg_type: z.literal(1), text: z.string(), tag: z.string() });
const imageData = z.object({
  msg_type: z.literal(2),
  img_url: z.string(),
  thumb_url: z.string(),
  image_tag: z.string(),
});

const clientFrame = z.discriminatedUnion('type', [
  z.object({ type: z.literal('bind'), ...addressed }),
  z.object({
    type: z.literal('msgList'),
    ...addressed,
    data: z.object({ prev_id: z.number().int().nonnegative() }),
  }),
  z.object({ type: z.literal('ping') }),
  z.object({ type: z.literal('sendMsg'), ...addressed, data: z.discriminatedUnion('msg_type', [textData, imageData]) }),
]);

export type ClientFrame = z.infer<typeof clientFrame>;

/** The frame, or undefined for anything that is not one of the app's frames. */
export function readClientFrame(text: string): ClientFrame | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  const parsed = clientFrame.safeParse(json);
  return parsed.success ? parsed.data : undefined;
}
