import type { JSX } from 'react';
import type { PageArgs } from '../core/navigator';
import { TravellerFormPage } from './TravellerFormPage';

/** Edits a traveller chosen for the booking being made, and puts the saved one in its place. */
export default function AddChuxingrenChange({ args }: { args: PageArgs }): JSX.Element {
  return <TravellerFormPage args={args} change />;
}
