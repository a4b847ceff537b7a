// Outside payments leave the app, and the app may be killed (or the tab reloaded) before the
// user comes back; a coin payment's answer may be lost after the server charged. So a payment
// is written to the store before its page opens or its charge is sent, and settled exactly
// once: by the pay sheet's own checks while the sheet lives, otherwise by a check at the next
// start or return to the foreground. The store is shared by every tab of the browser build:
// whoever claims the entry and takes it out of the store announces, the others only close their
// sheet; a tab out of sight waits to be shown before it claims, so the tab in front announces.
import { eventBus, PaySuccessEvent } from '../common/constant/event_bus_data';
import { Api } from '../common/net/api';
import { DioManager } from '../common/net/dio_manager';
import { requestMyCoin } from '../ext/coin_ext';
import { getUserId, isLogin } from '../ext/user_ext';
import { parseJson, RecordError } from '../models/json';
import { PendingPaymentModels } from '../models/pending_payment_model';
import type { AppLifecycleState } from '../platform/lifecycle';
import { platform } from '../platform/registry';
import { showToast } from '../platform/toast';
import { debugLog } from '../platform/log';
import { ChatManage } from './chat_manage';

export type PaidOrder = { orderId: string; isRecharge: boolean; teacherUid: string };
export type PendingPayment = PaidOrder & { uid: string; at: number };

export const pendingPaymentKey = 'pendingPayment';
export const pendingLifetimeMs = 24 * 60 * 60 * 1000;

function readAll(): PendingPayment[] {
  const text = platform().storage.getString(pendingPaymentKey) ?? '';
  if (text === '') return [];
  try {
    return PendingPaymentModels.fromJson(parseJson(text));
  } catch (error) {
    // unreadable: the same as nothing stored
    if (!(error instanceof RecordError)) throw error;
  }
  debugLog('pending payments do not read; dropped');
  return [];
}

// Payments the store refused to keep (full, private mode): this run alone can settle them.
const keptInMemory = new Set<string>();

function writeAll(list: PendingPayment[]): void {
  // The store never removes a key: nothing pending is the empty text.
  platform().storage.setString(pendingPaymentKey, list.length ? JSON.stringify(list) : '');
}

/** The pending payments younger than a day; older ones are dropped from the store. */
export function readPending(now = Date.now()): PendingPayment[] {
  const all = readAll();
  const fresh = all.filter((p) => now - p.at < pendingLifetimeMs && p.at <= now + pendingLifetimeMs);
  if (fresh.length !== all.length) writeAll(fresh);
  return fresh;
}

export function rememberPending(payment: PendingPayment): void {
  try {
    writeAll([...readAll().filter((p) => p.orderId !== payment.orderId), payment]);
  } catch (e) {
    debugLog('pending payment not stored:', e);
    keptInMemory.add(payment.orderId);
  }
}

/** How long a claim is held after the entry left the store: longer than the store takes to reach another tab. */
export const claimHoldMs = 10_000;

/** Takes the entry out of the store: true for exactly one taker, in this tab or another. */
function claimPending(orderId: string): Promise<boolean> {
  if (keptInMemory.delete(orderId)) return Promise.resolve(true);
  return platform().claims.claim(
    `pending-payment:${orderId}`,
    () => {
      if (!readAll().some((p) => p.orderId === orderId)) return false;
      forgetPending(orderId);
      return true;
    },
    claimHoldMs,
  );
}

/** Whether this order has a payment begun and not settled (a pay page opened, a charge sent). */
export function isPending(orderId: string): boolean {
  return keptInMemory.has(orderId) || readAll().some((p) => p.orderId === orderId);
}

const inFront = () => platform().lifecycle.current() !== 'paused';

/** Resolves once the app is in front: a tab out of sight leaves announcing to the one in front. */
function whenInFront(): Promise<void> {
  if (inFront()) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = platform().lifecycle.subscribe((state) => {
      if (state === 'paused') return;
      unsubscribe();
      resolve();
    });
  });
}

export function forgetPending(orderId: string): void {
  keptInMemory.delete(orderId);
  const all = readAll();
  try {
    if (all.some((p) => p.orderId === orderId)) writeAll(all.filter((p) => p.orderId !== orderId));
  } catch (e) {
    debugLog('pending payment not forgotten:', e);
  }
}

// Orders announced in this run. Overlapping checks of one order (two quick returns, a check
// still running when the user comes back) all see a success: only the first announces.
const announced = new Set<string>();

/**
 * The success of a payment, once per order: "支付成功", then close (the sheet's pop), then the
 * event; in a tab out of sight, only once it is in front again. False when the order was already
 * announced here (close is then not run) or by another tab (close runs: the payment is settled,
 * silently here).
 */
export async function announcePayment(order: PaidOrder, close?: () => void): Promise<boolean> {
  if (announced.has(order.orderId)) return false;
  announced.add(order.orderId);
  await whenInFront();
  if (!(await claimPending(order.orderId).catch(() => false))) {
    close?.();
    return false;
  }
  showToast('支付成功');
  close?.();
  eventBus.fire(new PaySuccessEvent(order.isRecharge, order.teacherUid));
  return true;
}

export function wasAnnounced(orderId: string): boolean {
  return announced.has(orderId);
}

// Orders whose pay sheet is still open and does its own return check.
const watchedBySheet = new Map<string, number>();
// Teachers whose profile page is open: that page opens the room itself on the event.
const profilesOpen = new Map<string, number>();

function hold(map: Map<string, number>, key: string): () => void {
  map.set(key, (map.get(key) ?? 0) + 1);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    const n = (map.get(key) ?? 1) - 1;
    if (n > 0) map.set(key, n);
    else map.delete(key);
  };
}

/** While held, returns to the app leave this order to its sheet. */
export function sheetWatches(orderId: string): () => void {
  return hold(watchedBySheet, orderId);
}

/** While held, a settled service order of this teacher leaves opening the room to the profile. */
export function profileOpenFor(teacherUid: string): () => void {
  return hold(profilesOpen, teacherUid);
}

const checking = new Set<string>();

/**
 * Checks, once each, the pending payments of the signed-in user that no sheet is watching.
 * A paid one is announced, the balance refreshed and, for a service order, the room with the
 * teacher opened; an unpaid one stays for a later return until it is a day old.
 */
export function settlePending(now = Date.now()): Promise<void> {
  // A tab out of sight settles when it is shown: the tab in front speaks for the payment.
  if (!isLogin() || !inFront()) return Promise.resolve();
  const uid = getUserId();
  const due = readPending(now).filter((p) => p.uid === uid && !watchedBySheet.has(p.orderId) && !checking.has(p.orderId));
  return Promise.all(due.map((p) => checkOne(p))).then(() => undefined);
}

function checkOne(p: PendingPayment): Promise<void> {
  // Announced here, or on its way to be (waiting for this tab to be shown): the announcement settles it.
  if (announced.has(p.orderId)) return Promise.resolve();
  checking.add(p.orderId);
  return DioManager.getInstance()
    .post(
      Api.payCheck.path,
      (e) => debugLog('pending payment not settled:', p.orderId, e.msg),
      async () => {
        if (!(await announcePayment(p))) return;
        void requestMyCoin(() => {});
        if (!p.isRecharge && p.teacherUid !== '' && !profilesOpen.has(p.teacherUid)) void ChatManage.goToChatRoomForUid(p.teacherUid);
      },
      { order_id: p.orderId },
    )
    .finally(() => checking.delete(p.orderId));
}

let stopWatching: (() => void) | undefined;

/** At start (once per run): settles what an earlier run left, then again on every return to the foreground. */
export function startPendingPayments(): () => void {
  if (!stopWatching) {
    void settlePending();
    const unsubscribe = platform().lifecycle.subscribe((state: AppLifecycleState) => {
      if (state === 'resumed') void settlePending();
    });
    stopWatching = () => {
      unsubscribe();
      stopWatching = undefined;
    };
  }
  return stopWatching;
}
