// The `leads` object: lead retrieval's operations by the names that markup, messages,
// the profile page and server-sent navigation actions call.
import { registerAction } from '../../core/registry';
import { addContact, deleteLead, getContactFields, loadDetail, shareLead } from './leadDetail';
import { connectLeadsPage, loadList, processOfflineList, templates } from './leadsPage';
import { blockUser, confirmLead, dismissLead } from './confirmations';
import { insertLead, insertLeadFromProfile, scan } from './capture';
import { sendToEmail } from './report';
import {
  current,
  findProfileExhibitors,
  initUserData,
  removeFromOfflineList,
  saveInOfflineList,
  selectExhibitor,
  trd,
  updateOfflineList,
} from './leadState';
import { confirmationIsPending } from './record';

// Until this call runs, a tap on a lead card, the scan button or the report button reaches the
// empty functions leadsPage starts with. Handing the three in from here spares leadsPage an import
// of the detail, capture and report modules.
connectLeadsPage({ detail: (lead, config) => loadDetail(lead, config), scan: (exhibitor) => scan(exhibitor), report: sendToEmail });

export const leads = {
  // A getter, because current.exhibitor changes with each choice; a plain property would stay at
  // the value read while the module loads, which is false.
  get exhibitor() {
    return current.exhibitor;
  },
  templates,
  loadList,
  getExhibitor: () => current.exhibitor,
  // Takes no cancel handler, so a caller gets no word of a cancelled choice: its callback simply
  // does not run.
  selectExhibitor: (callback?: () => void) => selectExhibitor(callback),
  initUserData: () => void initUserData(),
  confirmationIsPending,
  trd,
  scan,
  insertLead,
  insertLeadFromProfile,
  saveInOfflineList,
  removeFromOfflineList,
  updateOfflineList,
  processOfflineList,
  loadDetail,
  addContact,
  getContactFields,
  shareLead,
  deleteLead,
  confirmLead,
  dismissLead,
  blockUser,
  sendToEmail,
};

registerAction('leads', leads, 'networking', { outside: ['loadList'] });
registerAction('findProfileExhibitors', findProfileExhibitors, 'networking');
