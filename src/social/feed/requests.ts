// The feed's server calls. Each gives its caller the reply's object or false; toasts are
// the callers' (their texts differ by screen).
import { makeRequest } from '../../common/makeRequest';
import { state } from '../../core/state';
import type { ServicesResponse } from '../../core/types';
import { requestUserData } from '../../core/userData';
import type { feed_section } from './model';

export function eventInfo(): { id: string; lang: string } {
  const info = state.this_congress?.congress_information ?? {};
  return { id: String(info.congress_id ?? ''), lang: String(info.congress_lang ?? '') };
}

export function ownUserId(): string {
  return String(state.user_data?.profile?.user_id ?? '');
}

export type Failure = { message?: string; error?: boolean } | null;

/** A services request: resolves with the reply, or with null and the failure. */
export function feedRequest<T>(params: Record<string, unknown>, overlay: boolean): Promise<{ reply: ServicesResponse<T> | null; failure: Failure }> {
  return makeRequest<T>(params, overlay).then(
    (reply) => ({ reply, failure: null }),
    (failure: Failure) => ({ reply: null, failure: failure ?? {} }),
  );
}

export function userBlock(): Record<string, unknown> {
  return { user_data: requestUserData(), event_info: eventInfo() };
}

/** The event's feed sections by id. */
export function feedSections(): Record<string, feed_section> | undefined {
  return state.this_congress?.feed_sections_information as unknown as Record<string, feed_section> | undefined;
}
