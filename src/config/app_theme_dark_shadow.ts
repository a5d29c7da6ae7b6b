import type { BoxShadow } from './app_theme';

/** The darker card shadow of the block list and the working schedule, made once at first use. */
export class AppTheme {
  private constructor() {}

  private static _cardShadow: BoxShadow[] | null = null;

  static get cardShadow(): BoxShadow[] {
    return (AppTheme._cardShadow ??= [
      { color: 'rgba(0, 0, 0, 0.08)', offsetX: 0, offsetY: 2, blurRadius: 8, spreadRadius: 0 },
    ]);
  }
}
