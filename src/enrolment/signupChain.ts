/**
 * What the server already holds of one open registration. The registration form makes one when
 * it opens and hands it on through the statement to the waiver, so a waiver opened again after
 * backing out goes on from the step that is missing instead of filing the application twice.
 */
export interface SignupProgress {
  /** The new application's id as the apply reply gave it; undefined until it is filed. */
  applyId?: unknown;
  /** The medical statement of that application has been accepted. */
  medicalSigned: boolean;
}

export const newSignup = (): SignupProgress => ({ medicalSigned: false });

/** The progress handed in the page arguments, or a new one when the page was opened without it. */
export function signupOf(arg: unknown): SignupProgress {
  if (arg !== null && typeof arg === 'object' && typeof (arg as SignupProgress).medicalSigned === 'boolean')
    return arg as SignupProgress;
  return newSignup();
}

/** The step the next submit starts with. */
export function nextStep(p: SignupProgress): 'apply' | 'medical' | 'waiver' {
  if (p.applyId === undefined) return 'apply';
  return p.medicalSigned ? 'waiver' : 'medical';
}
