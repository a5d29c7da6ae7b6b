import axios, { type AxiosInstance } from 'axios';
import { AppSettings } from '../config/app_settings';
import { ComplianceConfig } from '../config/compliance_config';
import { preferenceStorePort } from '../platform/preference_store';
import { errorText, log } from '../utils/logger';
import { isJsonMap } from '../utils/json_map';

const CONFIG_PATH = '/api/public/compliance.php';
const CACHE_KEY = 'compliance_config';
const CACHE_TIME_KEY = 'compliance_config_ts';
const CACHE_MAX_AGE_MS = 86_400_000;
const TIMEOUT_MS = 8000;

interface CachedConfig {
  config: ComplianceConfig;
  savedAt: number | null;
}

/** The cached record and when it was saved; null when there is none or it cannot be decoded. */
async function readCache(): Promise<CachedConfig | null> {
  try {
    const store = preferenceStorePort.get();
    const text = await store.getString(CACHE_KEY);
    if (text === null) return null;
    const json: unknown = JSON.parse(text);
    if (!isJsonMap(json)) return null;
    return { config: ComplianceConfig.fromJson(json), savedAt: await store.getInt(CACHE_TIME_KEY) };
  } catch {
    return null;
  }
}

async function writeCache(config: ComplianceConfig): Promise<void> {
  try {
    const store = preferenceStorePort.get();
    await store.setString(CACHE_KEY, JSON.stringify(config.toJson()));
    await store.setInt(CACHE_TIME_KEY, Date.now());
  } catch (error) {
    log(`ComplianceService: cache not saved: ${errorText(error)}`);
  }
}

/** The public filing configuration, cached for a day; never fails. */
export class ComplianceService {
  private constructor() {}

  /** The plain client of the public configuration: no token, no extra headers. Tests may replace its adapter. */
  static readonly http: AxiosInstance = axios.create({
    baseURL: AppSettings.apiBaseUrl,
    timeout: TIMEOUT_MS,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  });

  /** A cache under a day old; else the server's record; else the cache of any age; else the defaults. */
  static async fetch(): Promise<ComplianceConfig> {
    const cached = await readCache();
    if (cached !== null && cached.savedAt !== null && Date.now() - cached.savedAt <= CACHE_MAX_AGE_MS) {
      return cached.config;
    }
    try {
      const response = await ComplianceService.http.get<unknown>(CONFIG_PATH);
      const body: unknown = typeof response.data === 'string' ? JSON.parse(response.data) : null;
      if (response.status === 200 && isJsonMap(body) && body.code === 0 && isJsonMap(body.data)) {
        const config = ComplianceConfig.fromJson(body.data);
        await writeCache(config);
        return config;
      }
    } catch (error) {
      log(`ComplianceService: fetch failed: ${errorText(error)}`);
    }
    return cached?.config ?? new ComplianceConfig();
  }
}
