import type { ServiceArea } from '../../models/service_area_list';
import { ApiService } from '../../services/api_service';
import type { RegionNames } from '../../services/endpoints/sign_in_endpoints';
import { LocationService } from '../../services/location_service';
import { ApiHelper } from '../../utils/api_helper';

const MUNICIPALITIES = new Set(['北京市', '天津市', '上海市', '重庆市', '香港特别行政区', '澳门特别行政区']);

/** The first node, depth first and pre-order, whose id reads as `id`. */
function findById(nodes: ServiceArea[], id: number): ServiceArea | null {
  for (const node of nodes) {
    if (node.id === id) return node;
    const found = findById(node.children, id);
    if (found) return found;
  }
  return null;
}

/** The chip text of a picked area: its name in the tree, or "区域#" + id when it is not there. */
export function labelForId(areas: ServiceArea[], id: number): string {
  const node = findById(areas, id);
  return node ? node.name : `区域#${id}`;
}

/** The id to add for the dropdown choices: the district, else a city or province without children. */
export function leafId(
  province: ServiceArea | null,
  city: ServiceArea | null,
  district: ServiceArea | null,
): number | null {
  if (district) return district.id;
  if (city) return city.hasChildren ? null : city.id;
  if (province && !province.hasChildren) return province.id;
  return null;
}

/** Adds to `selected` the ids of the tree that match the place's names; never removes any. */
export function applyRecommendedAreas(areas: ServiceArea[], place: RegionNames, selected: Set<number>): void {
  const prov = place.province.trim();
  const city = place.city.trim();
  const district = place.district.trim();
  const isMunicipality = MUNICIPALITIES.has(prov);
  const add = (node: ServiceArea) => {
    if (node.id >= 1) selected.add(node.id);
  };
  const addDistricts = (c: ServiceArea) => {
    for (const child of c.children) if (child.name.trim() === district) add(child);
  };

  const walkCities = (cities: ServiceArea[]) => {
    for (const c of cities) {
      const matches = city === '' || c.name.trim() === city || (isMunicipality && city === prov);
      if (district !== '' && c.hasChildren) addDistricts(c);
      else if (matches && !c.hasChildren) add(c);
    }
  };

  const walkNodes = (nodes: ServiceArea[]) => {
    for (const node of nodes) {
      if (node.name.trim() === prov) {
        if (node.hasChildren) walkCities(node.children);
        else add(node);
      } else if (node.hasChildren) {
        walkNodes(node.children);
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
  areas: ServiceArea[],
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
