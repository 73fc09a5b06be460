import { QueryDescriptor } from '../../api/query';

/** One equipment with its folders (their files and mime records) and its own files; the id goes as the route gives it. */
export function deviceWithDocuments(deviceId: string): QueryDescriptor {
  return {
    method: 'findOne',
    params: { where: { id: deviceId } },
    include: [
      { model: 'folder', include: [{ model: 'file', include: [{ model: 'mime' }] }] },
      { model: 'file', include: [{ model: 'mime' }] },
    ],
  };
}
