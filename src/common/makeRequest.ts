// The promise form of a call to the services endpoint. It never shows a toast: the caller
// decides what a failure means to the user.
import { endpoints } from '../core/state';
import { overlayBegin, overlayEnd, request } from '../core/requests';
import type { ServicesResponse } from '../core/types';

/** What a call rejects with when no valid reply arrived. */
export interface TransportFailure {
  error: true;
  message: 'server-error';
}

export const TRANSPORT_FAILURE: Readonly<TransportFailure> = Object.freeze({ error: true, message: 'server-error' });

function isReply(value: unknown): value is ServicesResponse {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Posts `params` (with its `f`) in the shared envelope. Fulfils with the reply when its
 * `success` is true; rejects with the reply otherwise, or with the transport failure
 * record on a network error, a time-out, an HTTP error or a reply that is not JSON.
 */
export function makeRequest<T = unknown>(params: Record<string, unknown>, overlay = true): Promise<ServicesResponse<T>> {
  if (overlay) overlayBegin();
  return request<ServicesResponse<T>>({ url: endpoints.services, method: 'POST', data: { params }, dataType: 'json' }).then(
    (result) => {
      if (overlay) overlayEnd();
      if (!result.ok || !isReply(result.data)) throw { ...TRANSPORT_FAILURE };
      if (result.data.success !== true) throw result.data;
      return result.data;
    },
  );
}
