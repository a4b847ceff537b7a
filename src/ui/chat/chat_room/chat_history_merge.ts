// How history pages meet the list shown: messages carry no id of their own, so a page is
// matched to the list by what each message is, and what the list lacks goes next to its
// neighbours from the page. Pure: the room applies the answer.
import { matchInOrder } from '../../../models/chat/message/match_in_order';
import { messageIdentity } from '../../../models/chat/message/message_identity';
import { MessageKind, type MessageModel } from '../../../models/chat/message/message_model';

export { messageIdentity };

/** Codes the room makes itself; from the server they have no payload and are dropped. */
export const LOCAL_KINDS: ReadonlySet<number> = new Set([MessageKind.warning, MessageKind.sendingVoice, MessageKind.sendingImage, MessageKind.sendingText]);

/** A history page oldest first (it arrives newest first), without the room's own kinds. */
export function chronological(list: readonly MessageModel[]): MessageModel[] {
  const out: MessageModel[] = [];
  for (let i = list.length - 1; i >= 0; i--) if (!LOCAL_KINDS.has(list[i].msg_type)) out.push(list[i]);
  return out;
}

export function identityCounts(list: readonly MessageModel[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const m of list) {
    const id = messageIdentity(m);
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

export type Merged = {
  /** The list with the missed messages in place. */
  list: MessageModel[];
  /** The page's messages the list lacked, in page order (those put in place). */
  missed: MessageModel[];
  /** How many of them went before the list's first message. */
  prepended: number;
};

/**
 * Merges a page of newer messages (oldest first) into the list: what the list has stays
 * where it is, each missed message goes after the last matched one before it (or after the
 * list's last server message when nothing matches). Messages older than the list's first
 * start the list, unless `olderStored`: then the device has them already and a pull brings
 * them. Undefined when the list has the whole page.
 */
export function mergeNewer(list: readonly MessageModel[], page: readonly MessageModel[], olderStored: boolean): Merged | undefined {
  const server: number[] = [];
  list.forEach((m, i) => {
    if (!LOCAL_KINDS.has(m.msg_type)) server.push(i);
  });
  const lastServer = server.length > 0 ? server[server.length - 1] : -1;
  // where each page message is in the list, if it is there: in order, repeats one to one
  const matched = matchInOrder(
    page.map(messageIdentity),
    server.map((i) => messageIdentity(list[i])),
  ).map((j) => (j < 0 ? -1 : server[j]));
  if (matched.every((i) => i >= 0)) return undefined;
  const after = new Map<number, MessageModel[]>();
  const firstMatch = matched.find((i) => i >= 0);
  let anchor = firstMatch === undefined ? lastServer : firstMatch - 1;
  let missed: MessageModel[] = [];
  page.forEach((m, k) => {
    if (matched[k] >= 0) {
      anchor = Math.max(anchor, matched[k]);
      return;
    }
    const group = after.get(anchor);
    if (group) group.push(m);
    else after.set(anchor, [m]);
    missed.push(m);
  });
  let before = after.get(-1) ?? [];
  if (olderStored && before.length > 0) {
    const dropped = new Set(before);
    missed = missed.filter((m) => !dropped.has(m));
    before = [];
  }
  const merged: MessageModel[] = [...before];
  list.forEach((m, i) => {
    merged.push(m);
    const group = after.get(i);
    if (group) merged.push(...group);
  });
  return { list: merged, missed, prepended: before.length };
}
