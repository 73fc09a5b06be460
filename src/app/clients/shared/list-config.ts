/** The list settings of the client and equipment lists: the page size, and the order of the rows. */
export interface ListConfig {
  limit: number;
  sort: [string, 'ASC' | 'DESC'][];
}
