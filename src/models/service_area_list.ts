// The service area tree of the onboarding answer, as the area matcher reads it.
import type { Envelope } from '../services/envelope';
import { ApiHelper } from '../utils/api_helper';
import { isJsonMap, type JsonMap } from '../utils/json_map';

/** A node of the service-area tree (`id`, `name`, `children`, all optional on the wire). */
export interface ServiceArea {
  id: number;
  name: string;
  /** The children that are objects; empty for a leaf. */
  children: ServiceArea[];
  /** Whether the server gave a non-empty children list, objects or not. */
  hasChildren: boolean;
}

function serviceAreaOf(node: JsonMap): ServiceArea {
  return {
    id: ApiHelper.parseInt(node.id),
    name: ApiHelper.parseString(node.name),
    children: serviceAreasOf(node.children),
    hasChildren: Array.isArray(node.children) && node.children.length > 0,
  };
}

/** The object entries of a node list; anything else gives none. */
export function serviceAreasOf(value: unknown): ServiceArea[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map(serviceAreaOf) : [];
}

/** The tree under the data's `areas`; null when the answer has no such list. */
export function serviceAreaListOf(answer: Envelope): ServiceArea[] | null {
  const data = ApiHelper.extractData(answer);
  return isJsonMap(data) && Array.isArray(data.areas) ? serviceAreasOf(data.areas) : null;
}
