import { Loading } from '../utils/loading';
import type { PageHandle } from '../utils/nav';
import { showErrorMessage, toast } from '../utils/toast';
import { tranTxt } from '../utils/translate';

/**
 * A form page's send under the loading overlay: a tap while it shows sends nothing, a failure shows
 * its error and keeps the page; success toasts and closes the page with "refresh".
 */
export async function sendAndBack(send: () => Promise<unknown>, page: Pick<PageHandle, 'myBack'>): Promise<void> {
  if (Loading.isShow) return;
  Loading.show();
  try {
    await send();
  } catch (e) {
    showErrorMessage(e);
    return;
  } finally {
    Loading.dismiss();
  }
  toast(tranTxt('submitSucc'));
  page.myBack('refresh');
}
