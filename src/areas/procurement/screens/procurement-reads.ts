import { isCancelled } from '../../../app/error-message';
import { startEarlyRead } from '../../../app/route-reads';
import { SessionManager } from '../../../services/session-manager';
import { ProcurementApiService } from '../api';
import type { OutboxEntry } from '../outbox';
import { EMPTY_OPTIONS, viewerOf, type FormOptions, type ProcurementRecord, type Viewer } from '../records';
import { formMessage, optionSetOf } from '../rules/procurement-form';
import {
  MODES,
  screenMessage,
  type ProcurementAction,
  type ProcurementMode,
} from '../rules/procurement-model';

/** What a procurement screen shows of one tab: its records, who reads them, and what waits to be sent. */
export interface LoadedTab {
  mode: ProcurementMode;
  tab: number;
  viewer: Viewer;
  items: ProcurementRecord[];
  waiting: OutboxEntry[];
}

/**
 * Reads one tab of a procurement screen. The route table starts the first tab's read when the screen
 * opens (`loadProcurementStart`), before its code or its first frame; the screen's first load takes it.
 */
export async function loadProcurementList(
  service: ProcurementApiService,
  mode: ProcurementMode,
  tab: number,
  signal?: AbortSignal,
): Promise<LoadedTab> {
  const { tabs } = MODES[mode];
  const current = tabs[tab] ?? tabs[0];
  try {
    // The list goes out at once; the user and the outbox are read on the phone meanwhile.
    const [items, user, waiting] = await Promise.all([
      current ? service.list(current.list, signal) : [],
      SessionManager.getUser(),
      service.pending(),
    ]);
    return { mode, tab, viewer: viewerOf(user), items, waiting };
  } catch (error) {
    throw isCancelled(error) ? error : new Error(screenMessage(error));
  }
}

/** The first tab of a procurement screen as it opens. */
export const loadProcurementStart = (mode: ProcurementMode): Promise<LoadedTab> =>
  loadProcurementList(new ProcurementApiService(), mode, 0);

/** The options a form of `action` on `record` chooses from; none for a form without choices. */
export async function loadFormOptions(
  service: ProcurementApiService,
  action: ProcurementAction,
  record: ProcurementRecord,
  signal?: AbortSignal,
): Promise<FormOptions> {
  const set = optionSetOf(action);
  if (set === null) return EMPTY_OPTIONS;
  try {
    return await service.formOptions(set, record.id, signal);
  } catch (error) {
    throw isCancelled(error) ? error : new Error(formMessage(error));
  }
}

/** Starts a form's read with the press that opens it, while the form is drawn. */
export const startFormOptionsRead = (action: ProcurementAction, record: ProcurementRecord) =>
  startEarlyRead(() => loadFormOptions(new ProcurementApiService(), action, record));
