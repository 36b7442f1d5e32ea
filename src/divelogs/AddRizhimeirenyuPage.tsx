/*
 * Binds the shared form page to the mermaid table of rows and passes the page arguments through.
 */
import type { PageArgs } from '../core/navigator';
import { MERMAID } from './logForms';
import { LogFormPage } from './LogFormPage';

/** The mermaid dive-log form. */
export default function AddRizhimeirenyuPage({ args }: { args: PageArgs }) {
  return <LogFormPage form={MERMAID} args={args} name="AddRizhimeirenyuPage" />;
}
