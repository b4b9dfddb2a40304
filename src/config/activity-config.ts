// The configuration records of the activities: what a page shows and how. Compared by value over
// exactly the fields each kind lists, in its own order.
import { cachedHash, fieldsEqual, hashFields } from '../platform/core/equality';
import type { ListContentSource, RadioStream } from './content-source';
import type { DashboardItem } from './dashboard-item';
import type { Theme } from './theme';

/** An activity's search mode. */
export class SearchType {
  static readonly none = new SearchType('none');
  static readonly activityTags = new SearchType('activityTags');
  static readonly ecommerce = new SearchType('ecommerce');
  static readonly values: readonly SearchType[] = [SearchType.none, SearchType.activityTags, SearchType.ecommerce];

  private constructor(readonly name: string) {}

  toString(): string {
    return `SearchType.${this.name}`;
  }
}

/** A glyph of an icon font. */
export class IconData {
  constructor(
    readonly codePoint: number,
    readonly fontFamily: string,
    readonly matchTextDirection: boolean = false,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof IconData &&
      other.codePoint === this.codePoint &&
      other.fontFamily === this.fontFamily &&
      other.matchTextDirection === this.matchTextDirection
    );
  }

  hashCode(): number {
    return hashFields([this.codePoint, this.fontFamily, this.matchTextDirection]);
  }
}

/** An extra action of a page's app bar; the shell draws its button and menu entry. */
export interface AppBarAction {
  readonly label: string;
}

/** A dashboard item: the activity it shows and the dashboard holding it; compared by identity. */
export class DashboardLink {
  constructor(
    readonly childRoute: string,
    readonly parentRoute: string,
  ) {}
}

/** A field-less placeholder object; compared by identity. */
export type ReservedObject = Readonly<Record<string, never>>;

/** Path of an image under the app's assets, e.g. "downloaded_assets/file_1.jpg". */
export type ImageAsset = string;

/**
 * A page theme, or how to get it when something first reads it (a table may hold thousands of
 * stations that no screen shows); the function is called on every read, so it hands back one theme.
 */
export type ThemeSource = Theme | null | (() => Theme);

export interface ActivityConfigFields {
  route: string;
  icon: IconData;
  title: string;
  searchType: SearchType;
  keywords: readonly string[];
  navigationStyle: string;
  reservedFlag1: boolean;
  extraActions: readonly AppBarAction[];
  theme: ThemeSource;
  backgroundImage: ImageAsset | null;
  showBanner: boolean;
  showInterstitial: boolean;
  bannerNetworks: readonly string[];
  interstitialNetworks: readonly string[];
  reservedList: readonly unknown[];
  reservedObject: ReservedObject | null;
  reservedFlag2: boolean;
  reservedText: string;
  reservedFlag3: boolean;
}

export abstract class ActivityConfig implements Readonly<Omit<ActivityConfigFields, 'theme'>> {
  readonly route: string;
  readonly icon: IconData;
  readonly title: string;
  readonly searchType: SearchType;
  readonly keywords: readonly string[];
  readonly navigationStyle: string;
  readonly reservedFlag1: boolean;
  readonly extraActions: readonly AppBarAction[];
  private readonly themeSource: ThemeSource;
  readonly backgroundImage: ImageAsset | null;
  readonly showBanner: boolean;
  readonly showInterstitial: boolean;
  readonly bannerNetworks: readonly string[];
  readonly interstitialNetworks: readonly string[];
  readonly reservedList: readonly unknown[];
  readonly reservedObject: ReservedObject | null;
  readonly reservedFlag2: boolean;
  readonly reservedText: string;
  readonly reservedFlag3: boolean;

  protected constructor(f: ActivityConfigFields) {
    this.route = f.route;
    this.icon = f.icon;
    this.title = f.title;
    this.searchType = f.searchType;
    this.keywords = f.keywords;
    this.navigationStyle = f.navigationStyle;
    this.reservedFlag1 = f.reservedFlag1;
    this.extraActions = f.extraActions;
    this.themeSource = f.theme;
    this.backgroundImage = f.backgroundImage;
    this.showBanner = f.showBanner;
    this.showInterstitial = f.showInterstitial;
    this.bannerNetworks = f.bannerNetworks;
    this.interstitialNetworks = f.interstitialNetworks;
    this.reservedList = f.reservedList;
    this.reservedObject = f.reservedObject;
    this.reservedFlag2 = f.reservedFlag2;
    this.reservedText = f.reservedText;
    this.reservedFlag3 = f.reservedFlag3;
  }

  get theme(): Theme | null {
    const source = this.themeSource;
    return typeof source === 'function' ? source() : source;
  }

  /** The kind's type text, e.g. "radio_activity". */
  abstract get type(): string;

  /** The page's accessibility label, e.g. "Radio page". */
  abstract get pageName(): string;

  /** The compared fields, in the kind's order. */
  protected abstract equalityFields(): unknown[];

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof ActivityConfig &&
      other.constructor === this.constructor &&
      fieldsEqual(this.equalityFields(), other.equalityFields())
    );
  }

  hashCode(): number {
    // The compared fields never change (the tile cache is not one of them).
    return cachedHash(this, () => hashFields(this.equalityFields()));
  }
}

export interface RadioActivityConfigFields extends ActivityConfigFields {
  streamSource: ListContentSource<RadioStream>;
  playerOption1: boolean;
  playerOption2: boolean;
  playerOption3: boolean;
  playerOption4: boolean;
}

export class RadioActivityConfig extends ActivityConfig {
  readonly streamSource: ListContentSource<RadioStream>;
  readonly playerOption1: boolean;
  readonly playerOption2: boolean;
  readonly playerOption3: boolean;
  readonly playerOption4: boolean;

  constructor(f: RadioActivityConfigFields) {
    super(f);
    this.streamSource = f.streamSource;
    this.playerOption1 = f.playerOption1;
    this.playerOption2 = f.playerOption2;
    this.playerOption3 = f.playerOption3;
    this.playerOption4 = f.playerOption4;
    Object.freeze(this);
  }

  get type(): string {
    return 'radio_activity';
  }

  get pageName(): string {
    return 'Radio page';
  }

  protected equalityFields(): unknown[] {
    return [
      this.reservedFlag2,
      this.reservedText,
      this.route,
      this.icon,
      this.title,
      this.searchType,
      this.keywords,
      this.navigationStyle,
      this.reservedFlag1,
      this.extraActions,
      this.theme,
      this.backgroundImage,
      this.showBanner,
      this.bannerNetworks,
      this.interstitialNetworks,
      this.showInterstitial,
      this.reservedList,
      this.reservedObject,
      this.streamSource,
      this.playerOption1,
      this.playerOption2,
      this.playerOption3,
      this.playerOption4,
      this.reservedFlag3,
    ];
  }
}

export interface DashboardActivityConfigFields extends ActivityConfigFields {
  /** Four flags: the first, then the three that follow the header extent. */
  reservedFlags: readonly [boolean, boolean, boolean, boolean];
  headerExtent: number;
  links: readonly DashboardLink[];
  columnCount: number;
}

export class DashboardActivityConfig extends ActivityConfig {
  readonly reservedFlags: readonly [boolean, boolean, boolean, boolean];
  readonly headerExtent: number;
  /** The resolved tiles, filled once by the dashboard; the one field that changes after construction. */
  tileCache: readonly DashboardItem<ActivityConfig>[] | null = null;
  readonly links: readonly DashboardLink[];
  readonly columnCount: number;

  constructor(f: DashboardActivityConfigFields) {
    super(f);
    this.reservedFlags = f.reservedFlags;
    this.headerExtent = f.headerExtent;
    this.links = f.links;
    this.columnCount = f.columnCount;
    Object.seal(this);
  }

  get type(): string {
    return 'dashboard_activity';
  }

  get pageName(): string {
    return 'Dashboard page';
  }

  protected equalityFields(): unknown[] {
    const [first, second, third, fourth] = this.reservedFlags;
    return [
      this.reservedFlag2,
      this.reservedText,
      this.reservedFlag3,
      first,
      this.headerExtent,
      second,
      third,
      fourth,
      this.links,
      this.columnCount,
      this.route,
      this.icon,
      this.title,
      this.searchType,
      this.keywords,
      this.navigationStyle,
      this.reservedFlag1,
      this.extraActions,
      this.theme,
      this.backgroundImage,
      this.showBanner,
      this.bannerNetworks,
      this.interstitialNetworks,
      this.showInterstitial,
      this.reservedList,
      this.reservedObject,
    ];
  }
}

export interface AboutActivityConfigFields extends ActivityConfigFields {
  subtitle: string;
  developerPageUrl: string;
  /** Two lists; the second is the record's `extraActions` list itself. */
  reservedLists: readonly [readonly unknown[], readonly AppBarAction[]];
}

export class AboutActivityConfig extends ActivityConfig {
  readonly subtitle: string;
  readonly developerPageUrl: string;
  readonly reservedLists: readonly [readonly unknown[], readonly AppBarAction[]];

  constructor(f: AboutActivityConfigFields) {
    super(f);
    this.subtitle = f.subtitle;
    this.developerPageUrl = f.developerPageUrl;
    this.reservedLists = f.reservedLists;
    Object.freeze(this);
  }

  get type(): string {
    return 'about_activity';
  }

  get pageName(): string {
    return 'About page';
  }

  // Leaves out developerPageUrl and extraActions (the second reserved list stands in for it).
  protected equalityFields(): unknown[] {
    return [
      this.reservedFlag2,
      this.reservedText,
      this.subtitle,
      this.reservedLists[0],
      this.route,
      this.icon,
      this.title,
      this.searchType,
      this.keywords,
      this.navigationStyle,
      this.reservedFlag1,
      this.reservedLists[1],
      this.theme,
      this.backgroundImage,
      this.showBanner,
      this.bannerNetworks,
      this.interstitialNetworks,
      this.showInterstitial,
      this.reservedList,
      this.reservedObject,
      this.reservedFlag3,
    ];
  }
}
