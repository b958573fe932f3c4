import type { DeviceEvents, Logger } from '../types';
import { errorText } from '../logger/web';

/** What the shell needs of `@capacitor/text-zoom`. */
export interface TextZoomPlugin {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

/**
 * The web view's text takes the device's text size: at the start, and again at each return to
 * the app (the setting may have changed meanwhile). A device without the plugin keeps the web
 * view's own size; that is logged once.
 */
export function followDeviceTextSize(plugin: TextZoomPlugin, events: Pick<DeviceEvents, 'onResume'>, logger: Logger): Promise<void> {
  let reported = false;
  const apply = async () => {
    try {
      const { value } = await plugin.getPreferred();
      if (Number.isFinite(value) && value > 0) await plugin.set({ value });
    } catch (error) {
      if (reported) return;
      reported = true;
      logger.error('text zoom: the device text size is not followed:', errorText(error));
    }
  };
  events.onResume(() => void apply());
  return apply();
}
