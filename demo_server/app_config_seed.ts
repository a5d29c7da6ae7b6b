/** Settings the server hands out: the key terms and the site design blocks, by key. */
export interface DemoConfigSeed {
  keyTerms: Record<string, unknown>;
  siteDesign: Record<string, unknown>;
}

const keyTerms: Record<string, unknown> = {
  share_cap_percent: 82,
  track_share_range: {
    massage: '56%-72%（六阶）',
    housekeeping: '72%-80%（六阶）',
    car: '65%-76%（五级）',
  },
  track_addon_percent: { massage: 10, housekeeping: 5, car: 5 },
};

// The profile modules, with the loosely typed flags and sort values the real server sends.
const siteDesign: Record<string, unknown> = {
  worker_profile_modules: [
    { key: 'profile', enabled: 1, sort: 0 },
    { key: 'income', enabled: true, sort: 10 },
    { key: 'order', enabled: '1', sort: '20' },
    { key: 'service', enabled: 1, sort: 30 },
    { key: 'schedule', enabled: 'on', sort: 40 },
  ],
};

export const demoConfigSeed: DemoConfigSeed = { keyTerms, siteDesign };
