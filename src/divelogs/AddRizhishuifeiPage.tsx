/*
 * Binds the shared form page to the scuba table of rows and passes the page arguments through.
 */
import type { PageArgs } from '../core/navigator';
import { SCUBA } from './logForms';
import { LogFormPage } from './LogFormPage';

/** The scuba dive-log form. */
export default function AddRizhishuifeiPage({ args }: { args: PageArgs }) {
  return <LogFormPage form={SCUBA} args={args} name="AddRizhishuifeiPage" />;
}
