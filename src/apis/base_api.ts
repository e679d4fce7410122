import type { ApiClient } from './client';

/** The base of the API groups: the shared client, set when the group is made. */
export class BaseApi {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }
}
