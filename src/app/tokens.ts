// The app's colours, by role. The theme's palette and every screen read them from here, so a colour
// changes in one place; a screen writes no hex or rgba literal of its own. `alpha(colour, opacity)`
// gives a translucent variant of any token.

export const tokens = {
  white: '#FFFFFF',
  black: '#000000',
  /** Near-black icons and marks drawn on bright accents. */
  ink: '#111111',

  /** The theme's primary (deep sky blue) and secondary (aqua), with their hover shades. */
  brand: {
    primary: '#00BFFF',
    primaryHover: '#33CCFF',
    secondary: '#00FFFF',
    secondaryHover: '#00E5E5',
  },

  /** Accents beside the brand colours. */
  accent: {
    cyan: '#00E5FF',
    cyanHover: '#33EBFF',
    /** The segment shell's and the account tab's cyan. */
    cyanBright: '#18FFFF',
    cyanBrightHover: '#5CFFFF',
    cyanSoft: '#4DD0E1',
    turquoise: '#00F5D4',
    azure: '#00B4FF',
    lightBlue: '#40C4FF',
    lightBlueBright: '#00B0FF',
    blue: '#2979FF',
    /** The splash and the login logo's green. */
    neon: '#00FFAA',
    mint: '#00E6A8',
    teal: '#1DE9B6',
    /** The wallet card's accent. */
    walletTeal: '#00E5C3',
    lime: '#76FF03',
    coral: '#FF9E80',
    /** The product triage's removal actions. */
    deepOrange: '#FF6E40',
    violet: '#E040FB',
    /** The login backdrop's particles. */
    pearl: '#B2FFF5',
  },

  success: {
    /** The theme's success (filled buttons, snack bars). */
    main: '#2E7D32',
    /** CO₂ saved, credits, "ok" values. */
    bright: '#00E676',
    /** A valid field's check mark and the found-data notices. */
    check: '#2ECC71',
    /** Sold offers, confirmed trades and the role cards' permission labels (green accent). */
    accent: '#69F0AE',
    /** The order book's "Comprar" button. */
    buy: '#4CAF50',
  },

  warning: {
    /** The theme's warning. */
    main: '#FB8C00',
    amber: '#FFC107',
    amberBright: '#FFC400',
    amberLight: '#FFD740',
    /** The "amber" snack bar. */
    amberDeep: '#FFB300',
    amberDark: '#FFAB00',
    orange: '#FF9800',
    orangeLight: '#FFA726',
    /** Notices of the forms (a lookup that found nothing, a status to check). */
    notice: '#FFB74D',
    noticeText: '#FFE0B2',
    /** Extra notes of the trade cards, the bulk purchase's warning and the role cards' "Com prazo" (orange accent). */
    orangeAccent: '#FFAB40',
  },

  error: {
    /** The theme's error: the red accent. */
    main: '#FF5252',
    /** Field errors and the "errorLight" snack bar. */
    light: '#FF8A80',
    strong: '#F44336',
    /** The "errorDark" snack bar. */
    dark: '#7A1F2B',
  },

  info: {
    main: '#0288D1',
    /** The "neutral" snack bar. */
    neutral: '#546E7A',
  },

  /** Backgrounds, from the app's scaffold to the cards and maps. */
  surface: {
    /** Every screen's background (the theme's background.default). */
    scaffold: '#1A1A2E',
    /** Cards, sheets and dialogs (the theme's background.paper). */
    paper: '#1E1E3F',
    raised: '#22223F',
    /** The trip summary's sheet over the map. */
    sheet: '#16213E',
    /** The reports chart's card. */
    card: '#2C2C2E',
    /** The signup screens' background. */
    charcoal: '#212121',
    /** The home tiles' base under their gradient. */
    tile: '#151515',
    /** The idle session's panel. */
    ink: '#111111',
    /** The segment shell's bottom bar. */
    navBar: '#1E1C27',
    privacySheet: '#14181F',
    map: '#0D1B2A',
    mapFrame: '#0D0D0D',
    mapCanvas: '#1A1A1A',
    /** The company tools' cards (incentives, projects). */
    companyCard: '#1E1D29',
    /** Avatars: the profile's (and the terms' borders) and the account tab's. */
    deepTeal: '#00415A',
    avatar: '#0B2A33',
  },

  /** Screens with their own dark blue ground: onboarding, terms, login, splash. */
  night: {
    top: '#0A1F2C',
    bottom: '#00111A',
    terms: '#011A27',
    login: '#000D14',
    loginTop: '#03202F',
    loginMiddle: '#011520',
    loginBottom: '#000A10',
    /** The login's glass card (used translucent). */
    glass: '#0A1E28',
    logoDisc: '#04222E',
    splashTop: '#001018',
    splashBottom: '#003843',
  },

  /** Two-stop card gradients. */
  gradient: {
    walletFrom: '#13262B',
    walletTo: '#0D1417',
    greenFrom: '#0F6E56',
    greenTo: '#1A3D33',
  },

  grey: {
    400: '#BDBDBD',
    450: '#BBBBBB',
    500: '#9E9E9E',
    600: '#757575',
    700: '#616161',
    800: '#424242',
    900: '#212121',
  },

  /** Text tones beyond white. */
  text: {
    /** Dark text on cyan and on the login's main button. */
    onCyan: '#00161C',
    onButton: '#00121A',
    /** The trip card's dark text on its accent button. */
    onAccent: '#0B0B1A',
    snow: '#ECEFF4',
    frost: '#88C0D0',
  },

  /** The company and community dashboards and the drivers' leaderboard. */
  dashboards: {
    grey850: '#303030',
    grey900: '#212121',
    appBar: '#1C1C1E',
    leaderBar: '#1A1A1A',
    statCard: '#2D2F41',
    gold: '#FFD700',
    silver: '#C0C0C0',
    bronze: '#CD7F32',
    blue: '#2196F3',
    purple: '#9C27B0',
    cyan: '#00BCD4',
    orange: '#FF9800',
    red: '#F44336',
    green: '#4CAF50',
    brown: '#795548',
    amber: '#FFC107',
    greenAccent: '#00E676',
    cyanAccent: '#00E5FF',
    amberAccent: '#FFC400',
    orangeAccent: '#FF9100',
    forest: '#1B5E20',
    amber900: '#FF6F00',
    own: '#00BFFF',
  },

  /** The idle session's gauge and modes. */
  gauge: {
    calm: '#00E6A8',
    mid: '#FAC775',
    high: '#E24B4A',
    pumping: '#FF6B4A',
  },

  /** The fleet screens' status and figure accents. */
  fleet: {
    /** CO₂ emitted, the daily bars. */
    orange: '#FFAB40',
    /** On the road, approved, fully compensated. */
    green: '#69F0AE',
    /** Compensation. */
    teal: '#64FFDA',
    lightGreen: '#B2FF59',
    purple: '#E040FB',
    gold: '#FFD700',
    /** The success snack bar of reviews. */
    approve: '#4CAF50',
    /** The compensation sheets' ground. */
    sheet: '#1C1B27',
  },

  /** The ESG cockpit: its accents, the three scopes and the podium. */
  esg: {
    /** Compensated, done, selected. */
    green: '#00E676',
    /** Sent for verification, the fleet card, the compensation curve. */
    cyan: '#18FFFF',
    /** Still to compensate, the ranking. */
    amber: '#FFC107',
    scope1: '#FF6E40',
    scope2: '#FFD740',
    scope3: '#40C4FF',
    gold: '#FFD700',
    silver: '#C0C0C0',
    bronze: '#CD7F32',
    pageTop: '#05080A',
    pageBottom: '#04140D',
    card: '#0E1512',
    scopeCard: '#101714',
  },

  /** The bank carbon statement and the financing dossier. */
  bank: {
    /** The pages' mint: neutral month, goal within, progress, detected items. */
    green: '#3DF5A8',
    cyan: '#35D0FF',
    amber: '#FFC857',
    red: '#FF6B6B',
    grey: '#9AA7B4',
    violet: '#B69CFF',
    /** Icons and captions on the mint-to-cyan buttons. */
    onButton: '#04211A',
    page: '#0B0F14',
    card: '#121821',
    sheet: '#141B24',
    field: '#1B2430',
    /** The hero's vertical ground, top to bottom, and the orb core's dark mix. */
    heroTop: '#0A2A2C',
    heroMiddle: '#0B1722',
    heroBottom: '#0B0F14',
    orbDeep: '#062B2A',
    /** Spend categories. */
    fuel: '#FF9F43',
    air: '#7AA2FF',
    restaurant: '#FF7AA8',
    lodging: '#B388FF',
    energy: '#FFD84D',
    retail: '#4DD6C1',
  },

  /** The carbon project screens. */
  projects: {
    page: '#0B0F14',
    card: '#141A21',
    field: '#1B232C',
    /** Progress, selection and the main buttons (with black text). */
    accent: '#3DF5A8',
    /** Information and requests. */
    blue: '#35D0FF',
    /** Essential items still open. */
    amber: '#FFC857',
    /** Late items, errors, returned items. */
    red: '#FF7A7A',
    /** The kinds' own colours beside the accent, blue and amber. */
    arr: '#7CF29A',
    waste: '#FFB86B',
    transport: '#6FD3FF',
    industry: '#B69CFF',
  },

  /** WhatsApp's brand green (its send buttons). */
  whatsapp: '#25D366',

  /** The Google mark's four colours. */
  google: {
    blue: '#4285F4',
    green: '#34A853',
    yellow: '#FBBC05',
    red: '#EA4335',
  },
} as const;

export type Tokens = typeof tokens;

/** `colour` (a `#RRGGBB` token) at `opacity` (0–1), as `rgba(r, g, b, opacity)`. */
export function alpha(colour: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(colour);
  if (!m) throw new Error(`alpha() needs a #RRGGBB colour, got "${colour}"`);
  const n = parseInt(m[1]!, 16);
  return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** Named translucent tones that many screens share. */
export const overlay = {
  /** Hairlines between bars and content. */
  line: alpha(tokens.white, 0.06),
  /** Secondary text (the theme's text.secondary). */
  textSecondary: alpha(tokens.white, 0.7),
  /** Quieter text: captions, subtitles. */
  textMuted: alpha(tokens.white, 0.6),
  /** A faint fill for fields and rows. */
  fill: alpha(tokens.white, 0.05),
  /** The grab handle of a bottom sheet. */
  handle: alpha(tokens.white, 0.3),
} as const;
