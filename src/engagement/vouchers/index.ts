// Vouchers: importing it registers `vouchers` (the page, the give dialog and the back action's cancel).
import '../../assets/vouchers.css';
import { registerAction } from '../../core/registry';
import { vouchers } from './vouchers';

registerAction('vouchers', vouchers, 'engagement', { outside: ['load'] });

export { vouchers };
