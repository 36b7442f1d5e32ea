/*
 * Binds the shared form page to the free-diving table of rows and passes the page arguments
 * through.
 */
import type { PageArgs } from '../core/navigator';
import { FREE } from './logForms';
import { LogFormPage } from './LogFormPage';

/** The free-diving dive-log form. */
export default function AddRizhiziyouPage({ args }: { args: PageArgs }) {
  return <LogFormPage form={FREE} args={args} name="AddRizhiziyouPage" />;
}
