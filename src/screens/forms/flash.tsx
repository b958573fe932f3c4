// The feedback line of a form screen: one record replaced whole at each change.

export const FLASH_ERROR = '#FC6666';
export const FLASH_SUCCESS = '#FFFFFF';

export interface FlashData {
  show: boolean;
  message: string;
  style: { color: string };
}

/** A line not shown, in the given colour (the screens start with one of the two). */
export function hiddenFlash(color: string): FlashData {
  return { show: false, message: '', style: { color } };
}

export function errorFlash(message: string): FlashData {
  return { show: true, message, style: { color: FLASH_ERROR } };
}

export function successFlash(message: string): FlashData {
  return { show: true, message, style: { color: FLASH_SUCCESS } };
}

/** Shown only while `show` is set, in the record's colour; announced when it changes. */
export function FlashLine({ flash, class: className = 'flashLine' }: { flash: FlashData; class?: string }) {
  return (
    <p class={flash.show ? className : `${className} isHidden`} style={flash.style} role="status" aria-live="polite">
      {flash.show ? flash.message : ''}
    </p>
  );
}
