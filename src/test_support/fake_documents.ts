import { AxiosError } from 'axios';
import { documentHttp } from '../screens/auth/web_view_controller';

/**
 * Answers the document pages the embedded web view fetches, by path; other paths answer HTTP 404.
 * Returns the list of requested addresses.
 */
export function installFakeDocuments(pages: Record<string, string> = {}): string[] {
  const requested: string[] = [];
  documentHttp.defaults.adapter = async (config) => {
    const url = new URL(config.url ?? '');
    requested.push(url.href);
    const page = pages[url.pathname];
    const status = page === undefined ? 404 : 200;
    const response = { data: page ?? '', status, statusText: '', headers: {}, config, request: {} };
    if (status === 200) return response;
    throw new AxiosError(
      'Request failed with status code 404',
      AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };
  return requested;
}
