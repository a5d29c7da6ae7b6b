import { ApiService } from '../../services/api_service';
import type { RegionNames } from '../../services/endpoints/sign_in_endpoints';
import { LocationService } from '../../services/location_service';
import { ApiHelper } from '../../utils/api_helper';
import { isJsonMap } from '../../utils/json_map';

/** A node of the service-area tree as the server sends it (`id`, `name`, `children`, all optional). */
export type AreaNode = Record<string, unknown>;

const MUNICIPALITIES = new Set(['北京市', '天津市', '上海市', '重庆市', '香港特别行政区', '澳门特别行政区']);

/** The object entries of a node list; anything else gives none. */
export function areaNodes(value: unknown): AreaNode[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** The node's children that are objects; empty for a leaf. */
export function childNodes(node: AreaNode): AreaNode[] {
  return areaNodes(node.children);
}

function hasKids(node: AreaNode): boolean {
  return Array.isArray(node.children) && node.children.length > 0;
}

function trimmedName(node: AreaNode): string {
  return ApiHelper.parseString(node.name).trim();
}

/** The first node, depth first and pre-order, whose id reads as `id`. */
function findById(nodes: AreaNode[], id: number): AreaNode | null {
  for (const node of nodes) {
    if (ApiHelper.parseInt(node.id) === id) return node;
    const found = findById(childNodes(node), id);
    if (found) return found;
  }
  return null;
}

/** The chip text of a picked area: its name in the tree, or "区域#" + id when it is not there. */
export function labelForId(areas: AreaNode[], id: number): string {
  const node = findById(areas, id);
  return node ? ApiHelper.parseString(node.name) : `区域#${id}`;
}

/** The id to add for the dropdown choices: the district, else a city or province without children. */
export function leafId(
  province: AreaNode | null,
  city: AreaNode | null,
  district: AreaNode | null,
): number | null {
  if (district) return ApiHelper.parseInt(district.id);
  if (city) return hasKids(city) ? null : ApiHelper.parseInt(city.id);
  if (province && !hasKids(province)) return ApiHelper.parseInt(province.id);
  return null;
}

/** Adds to `selected` the ids of the tree that match the place's names; never removes any. */
export function applyRecommendedAreas(areas: AreaNode[], place: RegionNames, selected: Set<number>): void {
  const prov = place.province.trim();
  const city = place.city.trim();
  const district = place.district.trim();
  const isMunicipality = MUNICIPALITIES.has(prov);
  const add = (node: AreaNode) => {
    const id = ApiHelper.parseInt(node.id);
    if (id >= 1) selected.add(id);
  };
  const addDistricts = (c: AreaNode) => {
    for (const child of childNodes(c)) if (trimmedName(child) === district) add(child);
  };

  const walkCities = (cities: AreaNode[]) => {
    for (const c of cities) {
      const matches = city === '' || trimmedName(c) === city || (isMunicipality && city === prov);
      if (district !== '' && hasKids(c)) addDistricts(c);
      else if (matches && !hasKids(c)) add(c);
    }
  };

  const walkNodes = (nodes: AreaNode[]) => {
    for (const node of nodes) {
      if (trimmedName(node) === prov) {
        if (hasKids(node)) walkCities(childNodes(node));
        else add(node);
      } else if (hasKids(node)) {
        walkNodes(childNodes(node));
      }
    }
  };

  walkNodes(areas);
}

/** The notice after a recommendation: the place and how many areas are picked now. */
export function recommendationNotice(place: RegionNames, count: number): string {
  const prov = place.province.trim();
  const city = place.city.trim();
  const parts = [prov, city !== '' && city === prov ? '' : city, place.district.trim()];
  const text = parts.filter((p) => p !== '').join('');
  return count > 0 ? `已定位到${text}，并勾选${count}个区域` : `已定位到${text}，未匹配到可选区域`;
}

export interface RecommendationOutcome {
  notice: string;
  isError: boolean;
}

/**
 * Picks the areas around the phone's position: the position, its names from the server, then the
 * matching ids added to `selected`. Resolves with the notice to show; never throws.
 */
export async function recommendAreasByLocation(
  areas: AreaNode[],
  selected: Set<number>,
): Promise<RecommendationOutcome> {
  try {
    const position = await new LocationService().getCurrentPosition();
    if (!position) return { notice: '未能获取当前位置，请检查定位权限', isError: true };
    const place = await ApiService.instance.reverseGeocode(position.latitude, position.longitude);
    if (!place || place.province.trim() === '')
      return { notice: '定位解析失败，请手动选择服务区域', isError: true };
    applyRecommendedAreas(areas, place, selected);
    return { notice: recommendationNotice(place, selected.size), isError: false };
  } catch (error) {
    return {
      notice: '定位推荐失败：' + ApiHelper.dioMessage(error, '无法获取当前位置'),
      isError: true,
    };
  }
}
