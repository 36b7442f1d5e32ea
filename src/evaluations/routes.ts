import { placeholderPage } from '../placeholders/Placeholder';
// The pages this feature offers to the rest of the app; a placeholder until its page lands.

export {};
export const XyToXyPage = placeholderPage('XyToXyPage');
