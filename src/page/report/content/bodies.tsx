import type { ComponentType } from 'react';
import type { JsonObject } from '../report_utils/members';

/** What a product body is given: the editor's arguments and the working copy it edits in place. */
export interface BodyProps {
  args: JsonObject;
  data: JsonObject;
}

export type BodyName = 'todos' | 'quantity' | 'defect' | 'test' | 'packing';

// The product editors (to-do list, quantity, defect, test point, packing) mount here as they land;
// until then the editor page leaves their place empty.
const bodies: Record<BodyName, ComponentType<BodyProps> | null> = { todos: null, quantity: null, defect: null, test: null, packing: null };

export function setContentBody(name: BodyName, component: ComponentType<BodyProps> | null): void {
  bodies[name] = component;
}

export function contentBody(name: BodyName): ComponentType<BodyProps> | null {
  return bodies[name];
}
