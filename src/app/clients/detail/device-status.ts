import { Device, DeviceWithDocuments } from '../shared/records';

/** The equipment record that the detail shows: the answer without its folders and files (empty without a record). */
export type DeviceRecord = Partial<Device>;

export interface StatusChip {
  text: string;
  color: 'warning' | 'success';
}

/** The chip of a production status; none for a status the app doesn't know. */
export function statusChip(status: unknown): StatusChip | undefined {
  if (status === 'pending') return { text: 'En production', color: 'warning' };
  if (status === 'delivered') return { text: 'Livré', color: 'success' };
  return undefined;
}

/** A copy of the answer's record without its document lists; an answer without a record gives an empty one. */
export function withoutDocuments(result: Partial<DeviceWithDocuments> | null | undefined): DeviceRecord {
  const record: Partial<DeviceWithDocuments> = { ...(result ?? {}) };
  delete record.folders;
  delete record.files;
  return record;
}
