import { ApiService } from '../api/api.service';
import { ScannedDevice, scannedDevice } from './scanned-device';

/** What the server said of an equipment number: the equipment, none with that number, or a refusal. */
export type EquipmentLookup = ScannedDevice | 'unknown' | 'refused';

/**
 * Asks the server for the equipment with this number, as the scanner does: a "findOne" on "device"
 * with the number as a JSON number, the API client's loading indication on. A failed request has been
 * reported by the API client already.
 */
export async function findEquipment(api: ApiService, id: number): Promise<EquipmentLookup> {
  try {
    const answer = await api.post('device', { method: 'findOne', params: { where: { id } } });
    if (!answer.success) return 'refused';
    return scannedDevice(answer.result) ?? 'unknown';
  } catch {
    return 'refused';
  }
}

/** The line that tells why a number opened nothing ('none': the text holds no number), as the link's screen says it. */
export function missedLine(outcome: 'none' | 'unknown' | 'refused', id: number | null): string {
  switch (outcome) {
    case 'none':
      return 'Ce lien ne désigne aucun équipement.';
    case 'unknown':
      return `L'équipement n° ${id} est introuvable ou ne vous est pas accessible.`;
    case 'refused':
      return `L'équipement n° ${id} n'a pas pu être ouvert.`;
  }
}
