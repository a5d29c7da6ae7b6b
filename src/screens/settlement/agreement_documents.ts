/** Which track documents an agreement covers, from the picked tracks' display names. */
export interface TrackFlags {
  isHealth: boolean;
  isHome: boolean;
  isCar: boolean;
  isCarOnly: boolean;
}

export const MASTER_DOC = '《澄禾到家服务人员协议》V1.7';
export const PRIVACY_DOC = '《澄禾到家服务人员隐私政策》（V1.12）';
export const HEALTH_DOC = '《康养服务合作协议》V6.4';
export const HOME_DOC = '《家居服务合作协议》V5.4';
export const CAR_DOC = '《汽车技师合作协议》V1.5';
export const ELDERCARE_TRACK_ID = 2;
export const ELDERCARE_SUB_TYPE = 'yanglaoyuer';

export function trackFlags(trackNames: string): TrackFlags {
  const has = (word: string) => trackNames.includes(word);
  const isCar = has('汽车');
  return {
    isHealth: ['康养', '养生', '推拿', '按摩'].some(has),
    isHome: has('家政'),
    isCar,
    isCarOnly: isCar && !has('康养') && !has('家政'),
  };
}

export function selectedTrackDocs(flags: TrackFlags): string[] {
  return [flags.isHealth && HEALTH_DOC, flags.isHome && HOME_DOC, flags.isCar && CAR_DOC].filter(
    (doc): doc is string => typeof doc === 'string',
  );
}

export function trackDocName(flags: TrackFlags): string {
  const docs = selectedTrackDocs(flags);
  return docs.length === 0 ? '《赛道附录》' : docs.join('、');
}

export function docTitle(scene: string, trackNames: string): string {
  return scene === 'track' && trackNames !== ''
    ? `服务协议与行为规范（${trackNames}）`
    : '服务协议与行为规范（统一母本）';
}

export function finalDocName(scene: string, flags: TrackFlags): string {
  return scene === 'track' ? trackDocName(flags) : MASTER_DOC;
}

/**
 * The eldercare agreement body as plain text: scripts, frames, styles and event handlers removed, every
 * other tag turned into a line break. The result is shown as text, never rendered as markup.
 */
export function buildHtmlContent(html: string): string {
  return html
    .replace(/<(script|iframe|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/on\w+\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi, '')
    .replace(/<[^>]*>/g, '\n')
    .replaceAll('&nbsp;', ' ')
    .trim();
}
