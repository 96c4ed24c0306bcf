// Certificates, reports and scoreboards: importing it registers their actions.
import '../../assets/reports.css';
import { registerAction } from '../../core/registry';
import { certificates } from './certificates';
import { engagement, report } from './reports';
import { faceBookCheckIn } from './shareCheckIn';

// From outside only the fetch: a list given by a navigation action is never shown.
registerAction('certificates', { show: () => certificates.show(), confirm: certificates.confirm, confirmed: certificates.confirmed }, 'engagement', { outside: ['show'] });

registerAction('report', report, 'engagement', { outside: ['request'] });
registerAction('engagement', engagement, 'engagement', { outside: ['request'] });

registerAction('faceBookCheckIn', faceBookCheckIn, 'engagement', { outside: ['load'] });

export { certificates, engagement, faceBookCheckIn, report };
