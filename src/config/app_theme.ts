/** A drop shadow as the views draw it. */
export interface BoxShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius: number;
}

export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`)
    .join(', ');
}

/** A "#RRGGBB" colour at the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

export interface TextStyle {
  fontSize: number;
  fontWeight: 400 | 500 | 600 | 700;
  color: string;
}

const ink = '#333333';
const grey = '#666666';
const faint = '#999999';

function style(fontSize: number, fontWeight: TextStyle['fontWeight'], color: string): TextStyle {
  return { fontSize, fontWeight, color };
}

const lightTheme = {
  colorScheme: {
    primary: '#1890FF',
    onPrimary: '#FFFFFF',
    secondary: '#FA8C16',
    onSecondary: '#000000',
    error: '#FF4D4F',
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#000000',
    background: '#FFFFFF',
    onBackground: '#000000',
  },
  scaffoldBackground: '#F5F5F5',
  appBar: {
    background: '#1890FF',
    foreground: '#FFFFFF',
    elevation: 0,
    centerTitle: true,
    title: style(18, 600, '#FFFFFF'),
  },
  bottomBar: {
    background: '#FFFFFF',
    elevation: 8,
    selected: '#1890FF',
    unselected: '#999999',
    alwaysLabelled: true,
  },
  card: { color: '#FFFFFF', elevation: 2, radius: 12 },
  filledButton: {
    background: '#1890FF',
    foreground: '#FFFFFF',
    elevation: 0,
    paddingX: 24,
    paddingY: 14,
    radius: 8,
    text: style(16, 600, '#FFFFFF'),
  },
  outlinedButton: {
    foreground: '#1890FF',
    border: '#1890FF',
    borderWidth: 1,
    paddingX: 24,
    paddingY: 14,
    radius: 8,
    text: style(16, 600, '#1890FF'),
  },
  textButton: { text: style(14, 500, '#1890FF') },
  input: {
    fill: '#FFFFFF',
    hint: style(14, 400, faint),
    paddingX: 16,
    paddingY: 14,
    radius: 8,
    border: { color: '#E8E8E8', width: 1 },
    focusedBorder: { color: '#1890FF', width: 2 },
    errorBorder: { color: '#FF4D4F', width: 1 },
  },
  divider: { color: '#F0F0F0', thickness: 1, space: 1 },
  /** The grab bar at the top of a bottom sheet. */
  sheetHandle: '#E0E0E0',
  /** Notice backgrounds by outcome: a success, a failure, a refused input, a lost connection, a neutral remark. */
  notice: { success: '#52C41A', failure: '#FF4D4F', refused: '#FAAD14', lost: '#FA8C16', neutral: '#757575' },
  /** A notice's own dark ground, when it has no tone, and the text on every notice. */
  snackBar: { background: '#323232', foreground: '#FFFFFF' },
  /** The dim behind a dialog or a sheet. */
  barrier: 'rgba(0, 0, 0, 0.55)',
  /** The blue gradient of the worker's card and badge, top left to bottom right. */
  brandGradient: 'linear-gradient(135deg, #1890FF 0%, #4FACFE 100%)',
  /** Orange of a season below its demotion line. */
  seasonWarning: '#FF9800',
  /** Grey of hints, chevrons and idle icons. */
  hintGrey: '#999999',
  /** Grey of an icon standing in for a picture that is missing or failed to load. */
  placeholderIcon: '#BBBBBB',
  /** The customer chat and the message lists. */
  messaging: {
    ownBubble: '#07C160',
    ownText: '#FFFFFF',
    otherBubble: '#FFFFFF',
    otherText: ink,
    sendIcon: '#07C160',
    archivedText: '#E65100',
    archivedBackground: '#FFF3E0',
    unreadBadge: '#FF4D4F',
    unreadText: ink,
    readText: grey,
    faintText: faint,
    inputFill: '#F5F5F5',
    /** The grey circle of a customer in the chat, and its person. */
    customerAvatar: '#BDBDBD',
    customerAvatarIcon: '#FFFFFF',
    newOrder: '#FA8C16',
    inProgress: '#52C41A',
    /** The info card of the appeal form. */
    cautionText: '#D48806',
    cautionBackground: '#FFFBE6',
    cautionBorder: '#FFE58F',
  },
  /** Colours beyond the scheme: done and warning states, text greys, the reached part of a track. */
  palette: {
    success: '#52C41A',
    warning: '#FAAD14',
    ink,
    muted: grey,
    primaryTrack: 'rgba(24, 144, 255, 0.4)',
    /** The large icons of empty lists. */
    light: '#CCCCCC',
    /** The unturned part of a spinner's ring. */
    primaryTrackFaint: 'rgba(24, 144, 255, 0.2)',
    /** The ring of an unchecked choice. */
    idleControl: '#BFBFBF',
    /** The grey square of a photo that cannot be shown. */
    imagePlaceholder: '#EEEEEE',
    /** The border of a chip, a select and a quiet outlined button. */
    controlBorder: '#D9D9D9',
    /** The pale ground of an add tile and of a field that cannot be changed. */
    quietFill: '#FAFAFA',
  },
  textTheme: {
    headlineLarge: style(28, 700, ink),
    headlineMedium: style(24, 700, ink),
    headlineSmall: style(20, 600, ink),
    titleLarge: style(18, 600, ink),
    titleMedium: style(16, 500, ink),
    titleSmall: style(14, 500, ink),
    bodyLarge: style(16, 400, ink),
    bodyMedium: style(14, 400, ink),
    bodySmall: style(12, 400, grey),
    labelLarge: style(14, 500, ink),
    labelMedium: style(12, 400, grey),
    labelSmall: style(10, 400, faint),
  },
  /** Colours of outcomes and accents beside the colour scheme. */
  status: {
    success: '#52C41A',
    warning: '#FAAD14',
    /** The pale red box behind an error line, its border and its text. */
    errorBackground: '#FFF1F0',
    errorBorder: '#FFCCC7',
    errorText: '#CF1322',
    /** The light end of the primary gradient. */
    primaryLight: '#40A9FF',
    /** A light tile behind a primary-coloured icon. */
    primaryTint: '#E6F7FF',
    /** A pale band behind primary-coloured text. */
    primaryWash: '#E6F4FF',
    /** A faint primary-coloured chip behind primary-coloured text. */
    primaryFaint: 'rgba(24, 144, 255, 0.1)',
    /** The border of a box on the primary tint. */
    primaryTintBorder: '#BAE0FF',
    /** A light box behind orange notes, its border and its text. */
    secondaryTint: '#FFF7E6',
    secondaryTintBorder: '#FFD591',
    secondaryText: '#D46B08',
    /** A light box behind green check marks. */
    successTint: '#F6FFED',
    wechat: '#07C160',
    /** A thin line, and a panel, on the blue gradient of a balance card. */
    onPrimaryDivider: 'rgba(255, 255, 255, 0.4)',
    onPrimaryPanel: 'rgba(255, 255, 255, 0.16)',
    /** The dark amber text of a caution box. */
    cautionText: '#AD6800',
  },
  /** Text colours: body text, secondary text, faint hints, the palest placeholder text and what cannot be chosen. */
  textColors: { ink, grey, faint, pale: '#BBBBBB', disabled: '#CCCCCC' },
  /** How long a change of theme takes to animate. */
  animationMs: 200,
} as const;

export type ThemeData = typeof lightTheme;

/** The app's theme and the standard card shadow. */
export class AppTheme {
  private constructor() {}

  static readonly lightTheme: ThemeData = lightTheme;

  /** The standard card shadow, built anew on each read. */
  static get cardShadow(): BoxShadow[] {
    return [{ color: 'rgba(0, 0, 0, 0.05)', offsetX: 0, offsetY: 2, blurRadius: 10, spreadRadius: 0 }];
  }
}

/** The theme as CSS variables: antd-mobile's own, and ours for the views the toolkit draws. */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const { colorScheme: c } = theme;
  return {
    '--adm-color-primary': c.primary,
    '--adm-color-warning': c.secondary,
    '--adm-color-danger': c.error,
    '--adm-color-success': '#52C41A',
    '--adm-color-text': ink,
    '--adm-color-text-secondary': grey,
    '--adm-color-weak': faint,
    '--adm-color-light': theme.palette.light,
    '--adm-color-border': theme.input.border.color,
    '--adm-color-background': c.surface,
    '--adm-color-box': theme.scaffoldBackground,
    '--adm-border-color': theme.divider.color,
    '--adm-font-size-main': '14px',
    '--adm-radius-m': `${theme.filledButton.radius}px`,
    '--app-background': theme.scaffoldBackground,
    '--app-surface': c.surface,
    '--app-primary': c.primary,
    '--app-on-primary': c.onPrimary,
    '--app-primary-tint': theme.status.primaryTint,
    '--app-secondary': c.secondary,
    '--app-error': c.error,
    '--app-success': theme.palette.success,
    '--app-success-tint': theme.status.successTint,
    '--app-primary-tint-border': theme.status.primaryTintBorder,
    '--app-primary-wash': theme.status.primaryWash,
    '--app-primary-faint': theme.status.primaryFaint,
    '--app-secondary-tint': theme.status.secondaryTint,
    '--app-caution-text': theme.status.cautionText,
    '--app-caution-background': theme.messaging.cautionBackground,
    '--app-caution-border': theme.messaging.cautionBorder,
    '--app-text': theme.textColors.ink,
    '--app-text-secondary': theme.textColors.grey,
    '--app-text-faint': theme.textColors.faint,
    '--app-text-pale': theme.textColors.pale,
    '--app-border': theme.input.border.color,
    '--app-idle-control': theme.palette.idleControl,
    '--app-control-border': theme.palette.controlBorder,
    '--app-quiet-fill': theme.palette.quietFill,
    '--app-image-placeholder': theme.palette.imagePlaceholder,
    '--app-error-tint': theme.status.errorBackground,
    '--app-error-tint-border': theme.status.errorBorder,
    '--app-error-text': theme.status.errorText,
    '--app-spinner-track': theme.palette.primaryTrackFaint,
    '--app-barrier': theme.barrier,
    '--app-notice-background': theme.snackBar.background,
    '--app-notice-text': theme.snackBar.foreground,
    '--app-card-radius': `${theme.card.radius}px`,
    '--app-card-shadow': boxShadowCss(AppTheme.cardShadow),
    '--app-divider': theme.divider.color,
    '--app-theme-animation': `${theme.animationMs}ms`,
  };
}
