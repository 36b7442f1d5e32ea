// Module mocks of the sign-up tests. The mocks are built from this file, so it imports no app code.

/** The toasts shown, in order; a test empties it when it starts. */
export const toasts: string[] = [];

export const toastMock = () => ({
  commonmessage: (t: string) => void (t && toasts.push(t)),
  connectivityToast: () => undefined,
});

/** The pickers answer at once: 5 March 2024, the first choice. */
export const pickerMock = () => ({
  JhPickerTool: {
    showDatePicker: (onConfirm: (t: string) => void) => onConfirm('2024-3-5'),
    showStringPicker: (onConfirm: (i: number) => void) => onConfirm(0),
  },
});
