import { QueryDescriptor } from '../../api/query';
import { ListConfig } from '../shared/list-config';

/** One client's company record with its equipment; the id goes as the route gives it, a text. */
export function companyDevices(clientId: string, config: ListConfig): QueryDescriptor {
  return {
    method: 'findOne',
    include: [{ model: 'device' }],
    params: { where: { id: clientId }, required: true },
    limit: [config.limit, config.limit],
    order: config.sort.map(([field, way]) => [field, way]),
  };
}
