import { config } from '@/foundation/config';
import { runStartState } from '@/foundation/stateKeys';
import { A, G } from '@/foundation/storage';
import { AppPersistor, setStateForKey, xSetState } from '@/foundation/store';
import { buildSettings } from '@/platform/settings';
import { system } from '@/platform/system';
import { wechat } from '@/platform/wechat';

import { CheckNet } from './status';

/** This build's version text, stored as "currentVersion" and compared with the announced one. */
export const APP_VERSION = buildSettings.appVersion();
export const DEFAULT_CITY = '兴义';

/** The city from storage (else the default) into "city"; the version text into storage. */
export async function setCity() {
  // Both are sent at once, so the version write is queued before any screen's first read.
  // An unreadable city reads as none stored; a failed version write never costs the city.
  const [stored] = await Promise.all([
    G('city').catch((error: unknown) => {
      console.warn('[start] city could not be read', String(error));
      return null;
    }),
    A('currentVersion', APP_VERSION).catch((error: unknown) => {
      console.warn('[start] version could not be stored', String(error));
    }),
  ]);
  setStateForKey('city', stored ?? DEFAULT_CITY);
}

/** Keys that must not carry over from the previous run. */
export function resetRunState() {
  xSetState(runStartState());
}

export async function registerWechat() {
  try {
    await wechat.registerApp({
      appId: config.wechatAppId,
      log: true,
      universalLink: config.webUrl,
    });
    if (system.os === 'ios') {
      wechat.checkUniversalLinkReady().catch((error: unknown) => {
        console.warn('[wechat] universal link check failed', String(error));
      });
    }
  } catch (error) {
    console.warn('[wechat] registration failed', String(error));
  }
}

/** The one-time steps after the shell's first showing, in order. */
export function runStartup() {
  CheckNet();
  // the city's storage work runs on while the keys below are reset
  const city = setCity().catch((error: unknown) => console.warn('[start] city', String(error)));
  resetRunState();
  const registration = registerWechat();
  return Promise.all([city, registration]);
}

let ranForNextShell = false;

/**
 * The start-up steps, run just before the shell first draws, once the stored state is
 * restored: the shell's first drawing then has what they set, instead of drawing again at
 * once, before its first paint. Until the state is restored this does nothing; the shell
 * then runs them itself as it first shows.
 */
export function runStartupBeforeShell() {
  if (ranForNextShell || !AppPersistor.getState().bootstrapped) return;
  ranForNextShell = true;
  void runStartup();
}

/** Whether the steps already ran for the shell now showing; each run is taken once. */
export function takeStartupRun(): boolean {
  const ran = ranForNextShell;
  ranForNextShell = false;
  return ran;
}
