import { idOf, isRecord } from '../api/result-readers';

/** What the server tells of a scanned equipment that the scanner reads. */
export interface ScannedDevice {
  id: number;
  companyId: number;
}

/** The equipment of the lookup's `result`, when it names both its own id and its client's; none otherwise. */
export function scannedDevice(result: unknown): ScannedDevice | undefined {
  if (!isRecord(result)) return undefined;
  const id = idOf(result['id']);
  const companyId = idOf(result['companyId']);
  return id === undefined || companyId === undefined ? undefined : { id, companyId };
}
