import { ApiHelper } from '../utils/api_helper';
import { ApiService } from './api_service';
import { isJsonMap } from '../utils/json_map';

type ModuleRecord = Record<string, unknown>;

/** The part of the REST client this service needs: GET of the site design, as an envelope. */
export interface SiteDesignApi {
  getSiteDesign(): Promise<unknown>;
}

const FETCH_TIMEOUT_MS = 8000;
const DEFAULT_SORT = 999;

/** Rejects when the request takes longer than the given time. */
function withTimeout<T>(request: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
  });
  return Promise.race([request, timeout]).finally(() => clearTimeout(timer));
}

function findModule(modules: readonly ModuleRecord[], key: string): ModuleRecord | undefined {
  return modules.find((entry) => entry['key'] === key);
}

/** The server-driven profile modules: which menu entries show, and in what order. */
export class SiteDesignService {
  private static _instance: SiteDesignService | null = null;

  static get instance(): SiteDesignService {
    SiteDesignService._instance ??= new SiteDesignService();
    return SiteDesignService._instance;
  }

  private constructor() {}

  /** The profile module list, or null on any failure, malformed reply or time-out. */
  async fetchWorkerProfileModules(api: SiteDesignApi = ApiService.instance): Promise<ModuleRecord[] | null> {
    try {
      const envelope = await withTimeout(api.getSiteDesign(), FETCH_TIMEOUT_MS);
      if (!ApiHelper.isSuccess(envelope)) return null;
      const data = ApiHelper.extractData(envelope);
      if (!isJsonMap(data) || !isJsonMap(data['configs'])) return null;
      const modules = data['configs']['worker_profile_modules'];
      if (!Array.isArray(modules)) return null;
      return modules.map((entry) => ApiHelper.parseMap(entry));
    } catch {
      return null;
    }
  }

  /** Whether a module shows; true without a list, without a match or with an unreadable flag. */
  static moduleEnabled(modules: readonly ModuleRecord[] | null | undefined, key: string): boolean {
    const entry = modules ? findModule(modules, key) : undefined;
    return entry ? ApiHelper.parseBool(entry['enabled'], true) : true;
  }

  /** A module's sort key, smaller first; 999 without a list, a match or a readable number. */
  static moduleSort(modules: readonly ModuleRecord[] | null | undefined, key: string): number {
    const entry = modules ? findModule(modules, key) : undefined;
    return entry ? ApiHelper.parseInt(entry['sort'], DEFAULT_SORT) : DEFAULT_SORT;
  }
}
