/** Where the half-typed real-name form is kept (encrypted store); it belongs to the signed-in worker only. */
export const REAL_NAME_DRAFT_NAME = 'rn_name';
export const REAL_NAME_DRAFT_ID_CARD = 'rn_idcard';
export const REAL_NAME_DRAFT_KEYS = [REAL_NAME_DRAFT_NAME, REAL_NAME_DRAFT_ID_CARD] as const;
