// The user's documents: the server's list, a copy of each on the phone so the list works
// offline, the list screen, and documents opened by address (cached on the phone).
import { checkedLink, openLink } from '../../common/links';
import { makeRequest } from '../../common/makeRequest';
import { trd } from '../../common/translations';
import { isAnonymousUser } from '../../core/afterLogin';
import { hooks } from '../../core/hooks';
import { html, toElement } from '../../core/markup';
import { state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import { getDeviceFiles } from '../../platform/deviceFiles';
import { getFileStore } from '../../platform/fileStore';
import { hideLoadingOverlay, page, showLoadingOverlay, showToastrAlert } from '../../shell/index';
import { mimeTypeOf, urlFileName, userFileName } from './fileNames';

/**
 * needs_download holds either false or the reason why a fetch is wanted; a reason left after a run
 * means the file was not fetched. offline and offline_path are set together and tell where the
 * copy lies.
 */
export interface user_file {
  file_id: number | string;
  description?: string;
  download_url?: string;
  extension?: string;
  dated?: string;
  min_size?: number | string;
  offline?: boolean;
  offline_path?: string;
  needs_download?: false | string;
}

type Network = 'online' | 'offline';
const MIN_URL_FILE_BYTES = 40;

/**
 * Trailing slashes of the folder are dropped first, so '/data/' and '/data' both give
 * '/data/a.pdf' for 'a.pdf'.
 */
function joinPath(folder: string, name: string): string {
  return folder.replace(/\/+$/, '') + '/' + name;
}

/**
 * Puts an empty list in place when the user data has none, and returns the stored array itself,
 * not a copy. Callers that change entries must copy them first, as check does.
 */
function savedFiles(): user_file[] {
  const record = state.user_data;
  if (!Array.isArray(record.files)) record.files = [];
  return record.files as user_file[];
}

/**
 * Compares ids as numbers, so 9 comes before 10 even when the ids are text.
 */
function sort(a: user_file, b: user_file): number {
  return Number(a.file_id) - Number(b.file_id);
}

function path(file: user_file): string | null {
  const name = userFileName(file);
  return name ? joinPath(state.fsRoot, name) : null;
}

// One run at a time; a check asked for meanwhile waits for the run to end.
const waiting: (() => void)[] = [];
let running = false;
let fetchingList = false;

/**
 * The callback is taken and cleared before it is called, so it fires once and may set a new one
 * for the next run. The lists are emptied first as well, since the callback can start another
 * check. Only one waiting entry is started per ending; the rest follow as later runs end.
 */
function endRun(): void {
  hideLoadingOverlay();
  running = false;
  const next = files.callback;
  files.callback = false;
  files.unchecked = [];
  files.checked = [];
  if (typeof next === 'function') next();
  waiting.shift()?.();
}

/**
 * Called without a network it starts by asking for the server's list, and getList calls back with
 * 'online' and the reply, or with 'offline' when the request failed. Called with a network it goes
 * straight to comparing files.
 */
function check(network?: Network | null, reply?: { object?: unknown } | null): void {
  if (!state.user_data) return;
  savedFiles();
  // The list fetch of the running check comes back here; any other check waits its turn.
  const ownList = !!network && fetchingList;
  fetchingList = false;
  if (running && !ownList) {
    waiting.push(() => check(network, reply));
    return;
  }
  running = true;
  if (!network) {
    fetchingList = true;
    getList();
    return;
  }
  let toCheck: user_file[] = [];
  // A reply without an array gives null, which is kept apart from an empty list: off the phone an
  // empty list replaces the saved one, null does not.
  const listed = Array.isArray(reply?.object) ? (reply.object as user_file[]) : null;
  if (state.isMobile && network === 'online' && listed) {
    showLoadingOverlay(String(hooks.trd('loading-files')));
    const saved = savedFiles();
    toCheck = listed.map((entry) => {
      const file: user_file = { ...entry };
      // Ids may be numbers on one side and text on the other, so they are compared as text.
      const before = saved.find((item) => String(item.file_id) === String(file.file_id));
      // This reason is set before the copy is looked at, and exists leaves it alone when a copy is
      // found. A present but outdated file is therefore still fetched.
      if (before && before.dated !== file.dated) file.needs_download = 'new version available';
      // Carrying the old path over keeps the previous copy in the list if fetching the new version
      // fails.
      if (before?.offline && before.offline_path) {
        file.offline = true;
        file.offline_path = before.offline_path;
      }
      return file;
    });
  } else if (network === 'offline') {
    // Entries are copied, so the saved list stays untouched until the whole run has finished.
    toCheck = savedFiles().map((file) => ({ ...file }));
  }
  // Off the phone an online check ends here, since no copies are kept there and the server's list
  // is taken over as it is.
  if (!toCheck.length) {
    if (!state.isMobile && listed) state.user_data.files = listed;
    endRun();
    return;
  }
  // Both lists must be ready before the first exists call: downloaded compares their lengths, and
  // off the phone it is reached without any waiting.
  files.unchecked = toCheck;
  files.checked = [];
  for (const file of toCheck) void exists(network, file);
}

function getList(): void {
  showLoadingOverlay();
  // The failure handler is the second argument of then, not a later catch, so an error thrown
  // while handling a good reply does not start an offline check.
  makeRequest({ f: 'getFiles', user_id: state.user_data?.profile?.user_id, congress_id: state.this_congress?.congress_information?.congress_id }, false).then(
    (reply) => {
      hideLoadingOverlay();
      check('online', reply);
    },
    (reply: { message?: unknown; error?: unknown }) => {
      hideLoadingOverlay();
      if (!reply?.error && reply?.message) showToastrAlert('error', trd(String(reply.message)));
      check('offline');
    },
  );
}

/**
 * Each way through this method and download ends in one call of downloaded. A new early return
 * must keep that, or the run's count never fills up and the run never ends.
 */
async function exists(network: Network, file: user_file): Promise<void> {
  const store = getFileStore();
  if (!state.isMobile || !store) {
    downloaded(file);
    return;
  }
  const local = path(file);
  if (!local) {
    // A name that is not plain is never written: the file stays out of the list.
    file.needs_download = 'file-url-invalid';
    downloaded(file);
    return;
  }
  // A size that cannot be read is treated like a missing file.
  const size = await store.size(local).catch(() => null);
  if (size === null) file.needs_download = 'file not found';
  else if (!file.needs_download) {
    // A missing min_size becomes NaN, fails the finite test and so sets no minimum.
    const minimum = Number(file.min_size);
    if (size > 0 && Number.isFinite(minimum) && size < minimum) file.needs_download = 'downloaded file size is too small';
    else {
      file.needs_download = false;
      file.offline = true;
      file.offline_path = local;
    }
  }
  await download(network, file);
}

async function download(network: Network, file: user_file): Promise<void> {
  const store = getFileStore();
  const local = path(file);
  // Offline, a file that needs fetching is reported with its reason unchanged, so the next online
  // check can see it.
  if (!file.needs_download || network === 'offline' || !store || !local || !file.download_url) {
    downloaded(file);
    return;
  }
  try {
    // The fields below are set only after the transfer has completed, so a failed one never marks
    // the file as fetched.
    await store.download(file.download_url, local).done;
    file.needs_download = false;
    file.offline = true;
    file.offline_path = local;
  } catch {
    // It keeps its reason and is tried again at the next online check.
  }
  downloaded(file);
}

/**
 * Counts finished files: with three to check, the first two calls only add theirs and the third
 * closes the run. Files arrive in any order, hence the sorting. The list is stored before endRun
 * because the callback reads it from the user data.
 */
function downloaded(file: user_file): void {
  files.checked.push(file);
  if (files.checked.length < files.unchecked.length) return;
  state.user_data.files = [...files.checked].sort(sort);
  saveUserDataToStorage();
  endRun();
}

/**
 * Works in two passes: the first runs a check and leaves itself as the callback, the second,
 * called with true, draws the screen from the refreshed list.
 */
function show(checked?: unknown): void {
  if (isAnonymousUser()) {
    hooks.appAccessLoad();
    return;
  }
  if (checked !== true) {
    const open = () => {
      files.callback = () => show(true);
      check();
    };
    // During a run the opening waits, because setting the callback now would replace the one that
    // run still has to call.
    if (running) waiting.push(open);
    else open();
    return;
  }
  // On a phone only files with a local copy are listed, so a document that was never fetched does
  // not appear; elsewhere a download address is enough.
  const listed = savedFiles().filter((file) => (state.isMobile ? file.offline && file.offline_path : file.download_url));
  const rows = listed.map(
    (file) =>
      html`<div class="file_row"><b class="file_description">${String(file.description ?? '')}</b><div class="button file_open color_bg_division_1" role="button" tabindex="0" data-file-id="${String(file.file_id)}">${trd('file-open')}</div></div>`,
  );
  const element = toElement(
    html`<div class="page_content files_page scroll"><div class="files_header">${String(state.user_data?.profile?.user_name ?? '')}</div><div class="files_list">${rows.length ? rows : html`<div class="list_empty font_color_gray">${trd('files-none-yet')}</div>`}</div></div>`,
  ) as HTMLElement;
  // One listener serves all rows. A tap beside the buttons yields no id, matches no file and does
  // nothing.
  element.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest<HTMLElement>('.file_open');
    const file = listed.find((item) => String(item.file_id) === button?.dataset.fileId);
    if (!file) return;
    if (state.isMobile) void openOffline(file.offline_path ?? '');
    else if (file.download_url) openLink(file.download_url);
  });
  // The loader calls show without the flag, so coming back through it checks the files again.
  page.show(element, trd('files-my-documents'), 'files', true, null, {}, { name: 'files.show', loader: () => show() });
}

async function openOffline(localPath: string): Promise<void> {
  const opener = getDeviceFiles();
  const store = getFileStore();
  if (!opener || !store) return;
  // Only tells whether the file is there; the minimum sizes are enforced by the callers' own
  // checks.
  const size = await store.size(localPath).catch(() => null);
  if (size === null) {
    showToastrAlert('error', trd('file-not-found'));
    return;
  }
  const mime = mimeTypeOf(localPath);
  if (!mime) {
    showToastrAlert('error', trd('file-type-not-found'));
    return;
  }
  await opener.open(localPath, mime).catch((error: unknown) => showToastrAlert('error', String((error as Error)?.message ?? error)));
}

function openWindow(url: string): void {
  if (!checkedLink(url)) return;
  const features = 'width=800,height=600,top=100,left=100,toolbar=no,menubar=no,resizable=yes';
  const opened = window.open(url, '_blank', features);
  // The opened page gets no handle back to the app.
  if (opened) opened.opener = null;
  else window.open(url, '_blank', 'noopener');
}

/**
 * On a phone the address and extension give a fixed local name, so a second opening finds the
 * first copy and skips the download. Without a phone or a file store the address opens in a
 * window.
 */
async function loadURL(url: unknown, extension?: unknown): Promise<void> {
  const address = String(url ?? '');
  if (!address) return;
  // The address comes from the server: only what openLink would open is opened or fetched.
  if (!checkedLink(address)) {
    showToastrAlert('error', trd('open-link-invalid-url'));
    return;
  }
  const store = getFileStore();
  if (!state.isMobile || !store) {
    openWindow(address);
    return;
  }
  const name = urlFileName(address, extension);
  if (!name) {
    showToastrAlert('error', trd('file-url-invalid'));
    return;
  }
  const local = joinPath(state.fsRoot, name);
  let size = await store.size(local).catch(() => null);
  if (size === null) {
    showLoadingOverlay();
    try {
      await store.download(address, local).done;
    } catch {
      hideLoadingOverlay();
      showToastrAlert('error', trd('file-url-connection-error'));
      return;
    }
    hideLoadingOverlay();
    // Measured again after the download, because the checks below need the size of what was really
    // written.
    size = await store.size(local).catch(() => null);
  }
  if (!mimeTypeOf(local)) {
    showToastrAlert('error', trd('file-type-not-found'));
    return;
  }
  if (size === null || size < MIN_URL_FILE_BYTES) {
    showToastrAlert('error', trd('file-url-invalid'));
    return;
  }
  await openOffline(local);
}

/** Writes data into a file of the app's folders; resolves with its path. */
async function write(root: string, subPath: string = '', name: string, data: Blob | string): Promise<string> {
  const writer = getDeviceFiles();
  if (!writer) throw new Error('no device files');
  // The name may hold only letters, digits, underscores, dots and hyphens and may not start with a
  // dot: 'a/b.pdf' and '.hidden' are refused. A sub-path such as 'docs/../x' is refused for its
  // '..' part.
  if (!/^[\w.-]+$/.test(name) || name.startsWith('.') || subPath.split('/').some((part) => part === '..')) throw new Error('invalid file name');
  const folder = subPath ? joinPath(root, subPath.replace(/^\/+/, '')) : root;
  const target = joinPath(folder, name);
  await writer.write(target, data);
  return target;
}

/**
 * The lists and the callback live on this object, not in module variables, so other code can set
 * the callback and watch a run's progress. They belong to the current run and are reset when it
 * ends.
 */
export const files = {
  unchecked: [] as user_file[],
  checked: [] as user_file[],
  callback: false as false | (() => void),
  show,
  check,
  getList,
  path,
  exists,
  download,
  downloaded,
  sort,
  openOffline,
  loadURL,
  write,
};
