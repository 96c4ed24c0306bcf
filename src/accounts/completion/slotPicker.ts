// The meetings' slot chooser, reached by name through the registry (the meetings own it).
import { isPlaceholder } from '../../core/actionNames';
import { getAction } from '../../core/registry';

export interface PickSlotsOptions {
  select_all?: boolean;
  login?: boolean;
  container?: HTMLElement;
  saveBt?: HTMLElement;
  callback?: () => void;
}

export type PickSlots = (userIds: string[], range: unknown, callback: unknown, options: PickSlotsOptions) => void;

/** The slot chooser as the meetings register it; null while they have not (or only say it comes soon). */
export function slotPicker(): PickSlots | null {
  const target = getAction('meetings')?.target as Record<string, unknown> | undefined;
  const pickSlots = target && typeof target === 'object' ? target.pickSlots : undefined;
  return typeof pickSlots === 'function' && !isPlaceholder(pickSlots) ? (pickSlots.bind(target) as PickSlots) : null;
}
