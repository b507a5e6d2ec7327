import { memo, type ComponentType, type ReactNode } from 'react';
import type { ModuleNode } from '../../models/types';
import { OutlineCard } from './outline/list_card';
import type { Rec } from './report_utils/members';

export { goContent } from './report_utils/outline_helpers';
export { CardTitle } from './outline/list_card';

export interface ListCardProps {
  node: ModuleNode | Rec;
  /** The module's conclusion now (the card reads it from the store itself). */
  conclusion?: unknown;
  /** The workmanship card: the service changed standards or products since the draft was made. */
  backEndChanged?: boolean;
  /** Replaces every row under the title. */
  child?: ReactNode;
  /** Its title and conclusion replace the module's. */
  data?: Rec;
}

function DefaultCard({ node, child, data }: ListCardProps) {
  return <OutlineCard node={node} child={child} data={data} />;
}

let card: ComponentType<ListCardProps> = DefaultCard;

/** Another card can take the outline's place (none: the outline card again). */
export function setListCard(component: ComponentType<ListCardProps> | null): void {
  card = component ?? DefaultCard;
  cached = null;
}

let cached: { of: ComponentType<ListCardProps>; memo: ComponentType<ListCardProps> } | null = null;

/** One module card; it follows the parts of the report it shows, so upload steps leave it alone. */
export function ListCard(props: ListCardProps) {
  if (!cached || cached.of !== card) cached = { of: card, memo: memo(card) };
  const C = cached.memo;
  return <C {...props} />;
}
