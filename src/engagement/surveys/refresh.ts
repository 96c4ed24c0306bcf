// Fetching surveys into the event record and saving answers. The fetch shows no toast: each
// caller decides what a failure means (the list opens from memory, the dialog stays shut).
import { makeRequest } from '../../common/makeRequest';
import { idText } from '../../core/eventRecord';
import { postRequest } from '../../core/requests';
import { config, endpoints, state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import type { ServicesResponse } from '../../core/types';
import { mergeSurveys, ownAnswersMap, type SurveysReply } from './records';

/** Answers given per item ("session_12") or per participant, as a fetch brings them. */
export type FetchedAnswers = Record<string, Record<string, string>>;
/** What a fetch hands its caller: the answers it brought, true, or false on failure. */
export type RefreshResult = FetchedAnswers | true | false;

/** One answer of an opening about an item or a participant. */
export interface AnswerItem {
  feedback_id: string;
  question_id: string;
  entity_id: string;
  option_id?: string;
  text?: string;
}

export interface AnswerList {
  answers: AnswerItem[];
  for_user_id?: string;
  exhibitor_id?: string;
}

function settings(): Record<string, unknown> {
  return (state.this_congress?.congress_information ?? {}) as Record<string, unknown>;
}

function userId(): string {
  return idText(state.user_data?.profile?.user_id);
}

const nonEmptyMap = (value: unknown): value is FetchedAnswers =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;

export function refresh(feedbackId?: string | null, forUserId?: string | null, callback?: (result: RefreshResult) => void): void {
  const info = settings();
  const params: Record<string, unknown> = {
    f: 'getFeedbacks',
    user_id: userId(),
    event_info: { id: idText(info.congress_id), lang: idText(info.congress_lang) },
  };
  if (feedbackId) params.feedback_id = idText(feedbackId);
  if (forUserId) params.for_user_id = idText(forUserId);
  makeRequest<SurveysReply>(params).then(
    (reply) => {
      const object = (reply.object ?? {}) as SurveysReply;
      mergeSurveys(state.this_congress, object, feedbackId ? idText(feedbackId) : null);
      const result: RefreshResult = nonEmptyMap(object.entities_answered)
        ? object.entities_answered
        : nonEmptyMap(object.for_user_answered)
          ? object.for_user_answered
          : true;
      callback?.(result);
    },
    () => callback?.(false),
  );
}

/**
 * Sends answers: without a list the whole own answers map (stored on the device first, so a
 * failed send goes out again with the next one); with a list only those answers.
 */
export function save(list?: AnswerList | null, callback?: (reply: ServicesResponse | false) => void): void {
  const params: Record<string, unknown> = {
    f: 'saveUserFeedbacks',
    congress_id: idText(settings().congress_id),
    user_id: userId(),
  };
  if (!list) {
    saveUserDataToStorage();
    params.profile_feedbacks = ownAnswersMap();
  } else {
    params.answers = list.answers;
    params.exhibitor_id = idText(list.exhibitor_id);
    if (list.for_user_id) params.for_user_id = idText(list.for_user_id);
  }
  postRequest(endpoints.services, { params }, (reply) => callback?.(reply));
}

/** The vote counts of a survey; false when the request failed (its toast is shown). */
export function getUserFeedbacks(feedbackId: string, callback: (reply: ServicesResponse | false) => void): void {
  const params = { f: 'getUserFeedbacks', feedback_id: feedbackId, congress_id: idText(settings().congress_id), lang: config.event_lang };
  postRequest(endpoints.services, { params }, callback);
}
