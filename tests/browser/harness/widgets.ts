// Test-only page: the comment thread of a session of the sample event, reactions over a
// stand-in player and a message composer, for the user named in the address
// ("?user=6001&code=" and the sample code). The widgets' host screens come with their own work.
import '../../../src/assets/app.css';
import { Comments } from '../../../src/common/comments';
import { messageBox, type MessageBoxMessage } from '../../../src/common/messageBox';
import { Reactions } from '../../../src/common/reactions';
import { wireHook } from '../../../src/core/hooks';
import { request } from '../../../src/core/requests';
import { endpoints, state } from '../../../src/core/state';
import type { CongressRecord, UserRecord } from '../../../src/core/types';
import { selectOneDialog, showToastrAlert } from '../../../src/shell/index';

const query = new URLSearchParams(location.search);
const sent: MessageBoxMessage[] = [];
const reported: string[] = [];

wireHook('showToastrAlert', showToastrAlert);
wireHook('selectOne', selectOneDialog);

async function start(): Promise<void> {
  const record = await request<CongressRecord>({ url: `${endpoints.services_cache}load101pt.json`, method: 'GET', dataType: 'json' });
  if (!record.ok || !record.data) throw new Error('the sample event did not load');
  state.this_congress = record.data;
  state.user_data = {
    profile: { user_id: query.get('user') ?? '6001', user_code: query.get('code') ?? '', is_admin: '0' },
    device: {},
  } as unknown as UserRecord;

  const comments = new Comments('session', query.get('session') ?? '1001', document.getElementById('comments_host'));
  const reactions = new Reactions({
    element: document.getElementById('player') as HTMLElement,
    image: 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="60" height="12"/>'),
    count: 5,
    callback: (k) => reported.push(k),
    menu: { right: '10px', bottom: '50px' },
  });
  const composer = new messageBox(document.getElementById('composer_host') as HTMLElement, { emoji: true, minLength: 1 }, (message) => {
    sent.push(message);
    composer.clear();
  });
  Object.assign(window, { harness: { comments, reactions, composer, sent, reported } });
}

void start();
