// Certification applications, community requests and feedback. The sending calls give a
// failure record on a failed request, so the member is told why rather than shown an
// empty toast; reading an application back gives false, and the screen stays as it is.
import { logFailure, post, postOrFailure, postOrFalse } from '@/foundation/api';
import type { Envelope } from '@/foundation/types';

import type { AskAction, AskRecord } from './model';

type Fields = Record<string, unknown>;

export const AgentAskSend = (data: Fields) =>
  postOrFailure('/v1/services/agent.ask', { data }, 'signature');

export const InvestorAskSend = (data: Fields) =>
  postOrFailure('/v1/services/investor.ask', { data }, 'signature');

export const GetAsk = (action: AskAction) =>
  postOrFalse<AskRecord[]>('/v1/services/get.ask', { action }, 'signature', { log: true });

export const AskEdit = (action: AskAction, data: Fields) =>
  postOrFailure('/v1/services/edit.ask', { action, data }, 'signature');

/** The answer, the refusal the server sent with an error status, or false when none came. */
export async function FeedBackSend(data: Fields): Promise<Envelope | false> {
  const path = '/v1/services/feed.back';
  const result = await post(path, { data }, 'signature');
  if (result.ok) return result.envelope;
  logFailure(path, result);
  return result.envelope ?? false;
}

/** Asks the back office to add a community that the chooser does not list. */
export const AreaAskSend = (data: { city: string; address: string; area_name: string }) =>
  postOrFailure('/v1/services/add.area', { data }, 'signature');
