import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { RegistrationForm } from './RegistrationForm';

/** The correction of a rejected registration: the same form, sent back with one update. */
export default function RtMessageBaomingPage({ args }: { args: PageArgs }) {
  return <RegistrationForm args={args} mode="correct" />;
}

/** Opens the form with a notice's keys; the browser scenarios start a correction this way. */
export function pushRtMessageBaomingPage(args: PageArgs): Promise<unknown> {
  return NavigatorUtil.push(RtMessageBaomingPage, args);
}
