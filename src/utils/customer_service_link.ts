// Opens the platform's customer-service chat outside the app, or puts its link on the clipboard.
import { AppSettings } from '../config/app_settings';
import { clipboardPort } from '../platform/clipboard';
import { urlLauncherPort } from '../platform/url_launcher';
import { errorText, log } from './logger';

/**
 * What became of the attempt: the chat opened; it did not, and its link was copied; the build has no
 * link to open; or neither opening nor copying worked.
 */
export type CustomerServiceOutcome = 'opened' | 'copied' | 'unavailable' | 'failed';

export async function openCustomerServiceLink(
  link: string = AppSettings.customerServiceUrl,
): Promise<CustomerServiceOutcome> {
  // Without a configured link there is nothing to open or copy.
  if (link.trim() === '') return 'unavailable';
  try {
    if (await urlLauncherPort.get().launch(link)) return 'opened';
  } catch (e) {
    log(`open customer service error: ${errorText(e)}`);
  }
  try {
    await clipboardPort.get().setText(link);
    return 'copied';
  } catch (e) {
    log(`copy customer service link error: ${errorText(e)}`);
    return 'failed';
  }
}
