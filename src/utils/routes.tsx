import type { ReactElement } from 'react';
import { PageFrame } from '../components/page_frame';
import { PlaceholderPage } from '../components/placeholder_page';
import { registerRoutes } from './nav';

type Args = Record<string, unknown> | undefined;

const page = (el: ReactElement) => () => <PageFrame>{el}</PageFrame>;
const placeholder = (name: string) => (args?: Args) => page(<PlaceholderPage name={name} values={args ?? null} />);

/** The five top-level routes. */
export const routes: Record<string, () => ReactElement> = {
  index: page(<PlaceholderPage name="index" />),
  login: page(<PlaceholderPage name="login" />),
  enter_page: page(<PlaceholderPage name="enter_page" />),
  company: page(<PlaceholderPage name="company" />),
  reports: page(<PlaceholderPage name="reports" />),
};

/** The page routes: each builder reads its argument map and returns the page to push. */
export const pageRoute: Record<string, (args?: Args) => () => ReactElement> = {
  web: placeholder('web'),
};

registerRoutes(pageRoute, routes);
