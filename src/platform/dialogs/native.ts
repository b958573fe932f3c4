import type { Dialogs, Logger } from '../types';
import { errorText } from '../logger/web';
import { CANCEL_LABEL, OK_LABEL } from './labels';

/** What the dialogs need of `@capacitor/dialog`. */
export interface DialogPlugin {
  alert(options: { title?: string; message: string; buttonTitle?: string }): Promise<void>;
  confirm(options: {
    title?: string;
    message: string;
    okButtonTitle?: string;
    cancelButtonTitle?: string;
  }): Promise<{ value: boolean }>;
}

/**
 * The device's own modal dialogs, with the app's button labels (the plugin's are English). A
 * dialog the device cannot show is shown in the page instead (`fallback`), so that no message
 * and no question is lost. On Android the back key closes a dialog like its cancel button.
 */
export function createNativeDialogs(logger: Logger, plugin: DialogPlugin, fallback: () => Dialogs): Dialogs {
  let inPage: Dialogs | null = null;
  const page = (error: unknown) => {
    logger.error('dialogs: the device dialog failed; the page shows it:', errorText(error));
    inPage ??= fallback();
    return inPage;
  };
  return {
    async alert(message, title) {
      try {
        await plugin.alert({ message, buttonTitle: OK_LABEL, ...(title === undefined ? {} : { title }) });
      } catch (error) {
        await page(error).alert(message, title);
      }
    },
    async confirm(message, title, acceptLabel) {
      try {
        const { value } = await plugin.confirm({
          message,
          title,
          okButtonTitle: acceptLabel ?? OK_LABEL,
          cancelButtonTitle: CANCEL_LABEL,
        });
        return value === true;
      } catch (error) {
        return page(error).confirm(message, title, acceptLabel);
      }
    },
  };
}
