/** Asks the system for the soft keyboard where the browser offers it; nothing on a desktop. */
export const requestSoftKeyboard = (): void => (navigator as Navigator & { virtualKeyboard?: { show(): void } }).virtualKeyboard?.show();
