/** The curve and duration of focused looks: the wrapper's scale and the controls' own colours. */
export const FOCUS_CURVE = 'cubic-bezier(0.22, 1, 0.36, 1)';
export const FOCUS_DURATION_MS = 150;
