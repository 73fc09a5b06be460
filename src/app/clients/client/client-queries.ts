import { QueryDescriptor } from '../../api/query';
import { ListConfig } from '../shared/list-config';

/** The fields that a search looks in, in the order the server gets them. */
export const SEARCHED_FIELDS = ['id', 'title', 'address', 'email', 'phone'] as const;

/** The first page of all companies. */
export function allCompanies(config: ListConfig): QueryDescriptor {
  return {
    method: 'findAll',
    limit: [config.limit, config.limit],
    order: config.sort.map(([field, way]) => [field, way]),
  };
}

/** The signed-in user's record with its company. */
export function ownCompany(userId: number | string): QueryDescriptor {
  return { method: 'findOne', include: [{ model: 'company' }], params: { where: { id: userId } } };
}

/** The companies that hold the text in one of the searched fields; the text goes as typed, "%" and "_" included. */
export function searchCompanies(text: string, config: ListConfig): QueryDescriptor {
  const pattern = '%' + text + '%';
  const { limit, order } = allCompanies(config);
  // the members in the protocol's order: method, params, then the page
  return {
    method: 'findAll',
    params: { where: { $or: SEARCHED_FIELDS.map((field) => ({ [field]: { $like: pattern } })) } },
    limit,
    order,
  };
}
