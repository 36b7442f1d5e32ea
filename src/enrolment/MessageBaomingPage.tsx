import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { RegistrationForm } from './RegistrationForm';

/** The registration form of a course sign-up, opened from a coach's sign-up notice. */
export default function MessageBaomingPage({ args }: { args: PageArgs }) {
  return <RegistrationForm args={args} mode="apply" />;
}

/** Opens the form with a notice's keys; the browser scenarios start a sign-up this way. */
export function pushMessageBaomingPage(args: PageArgs): Promise<unknown> {
  return NavigatorUtil.push(MessageBaomingPage, args);
}
