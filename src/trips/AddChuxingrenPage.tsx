import type { JSX } from 'react';
import type { PageArgs } from '../core/navigator';
import { TravellerFormPage } from './TravellerFormPage';

/** Adds a traveller, or edits one from the traveller list or an order. */
export default function AddChuxingrenPage({ args }: { args: PageArgs }): JSX.Element {
  return <TravellerFormPage args={args} change={false} />;
}
