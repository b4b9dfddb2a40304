/*
 * Checks value equality, hashing and the fixed texts of the three kinds of page configuration
 * record. Small factories build a complete record from shared defaults and spread a partial
 * override last, so a case names just the field it changes. Most cases compare a default record
 * with a changed one and expect them to differ; the others expect equality despite fresh copies, a
 * filled cache or a field the kind leaves out. Objects that compare by identity are created once
 * at the top, because two factory calls could not give equal records otherwise.
 */
import { describe, expect, it, vi } from 'vitest';
import { Theme, themeFromColorScheme } from './theme';
import {
  AboutActivityConfig,
  type AboutActivityConfigFields,
  type ActivityConfigFields,
  DashboardActivityConfig,
  type DashboardActivityConfigFields,
  DashboardLink,
  IconData,
  RadioActivityConfig,
  type RadioActivityConfigFields,
  SearchType,
} from './activity-config';
import { ListContentSource, RadioStream } from './content-source';
import { buildBaseTheme, buildDarkColorScheme } from './themes';

const theme = buildBaseTheme(buildDarkColorScheme());
/**
 * One frozen array serves both as extraActions and as the second reserved list of the about
 * record, which is how that kind expects the two to be related.
 */
const actions = Object.freeze([]);
/**
 * A function rather than a constant: each record gets its own icon and arrays, so even two default
 * records are equal only if those compare by value.
 */
const common = (): ActivityConfigFields => ({
  route: '/radioplayer_1650000000_0123456789',
  icon: new IconData(0xf001, 'FontAwesome5_Solid'),
  title: 'Groove Salad',
  searchType: SearchType.none,
  keywords: ['audio', 'radio'],
  navigationStyle: 'backButton',
  reservedFlag1: true,
  extraActions: actions,
  theme,
  backgroundImage: null,
  showBanner: true,
  showInterstitial: true,
  bannerNetworks: ['adMobBanner'],
  interstitialNetworks: ['adMobInterstitial'],
  reservedList: [],
  reservedObject: null,
  reservedFlag2: false,
  reservedText: 'null',
  reservedFlag3: true,
});
/**
 * Compared by identity, so every default radio record has to share this one instance.
 */
const source = new ListContentSource([new RadioStream('http://example.test/a')]);
/**
 * DashboardLink has no equals of its own; sharing the link keeps default dashboard records equal.
 */
const links = [new DashboardLink('/radioplayer_1650000000_0123456789', '/dashboard_1635200557_0e842b0017')];

/**
 * The override comes last in the spread, so it wins over both the common fields and the radio
 * defaults.
 */
const radio = (f: Partial<RadioActivityConfigFields> = {}) =>
  new RadioActivityConfig({ ...common(), streamSource: source, playerOption1: true, playerOption2: false, playerOption3: true, playerOption4: false, ...f });
const dashboard = (f: Partial<DashboardActivityConfigFields> = {}) =>
  new DashboardActivityConfig({ ...common(), reservedFlags: [false, false, false, false], headerExtent: 56, links, columnCount: 1, ...f });
const about = (f: Partial<AboutActivityConfigFields> = {}) =>
  new AboutActivityConfig({ ...common(), subtitle: 'Apps', developerPageUrl: 'https://a.test', reservedLists: [[], actions], ...f });

// A change of each compared field, one per row; the same change on every kind where it applies.
const commonChanges: [string, Partial<ActivityConfigFields>][] = [
  ['route', { route: '/other' }],
  ['icon', { icon: new IconData(0xf002, 'FontAwesome5_Solid') }],
  ['icon mirroring', { icon: new IconData(0xf001, 'FontAwesome5_Solid', true) }],
  ['title', { title: 'Drone Zone' }],
  ['searchType', { searchType: SearchType.activityTags }],
  ['keywords', { keywords: ['audio'] }],
  ['navigationStyle', { navigationStyle: 'drawer' }],
  ['reservedFlag1', { reservedFlag1: false }],
  ['theme', { theme: null }],
  ['theme given on first read', { theme: () => themeFromColorScheme(buildDarkColorScheme()) }],
  ['backgroundImage', { backgroundImage: 'downloaded_assets/x.jpg' }],
  ['showBanner', { showBanner: false }],
  ['showInterstitial', { showInterstitial: false }],
  ['bannerNetworks', { bannerNetworks: [] }],
  ['interstitialNetworks order', { interstitialNetworks: ['mopubInterstitial', 'adMobInterstitial'] }],
  ['reservedList', { reservedList: [1] }],
  ['reservedObject', { reservedObject: {} }],
  ['reservedFlag2', { reservedFlag2: true }],
  ['reservedText', { reservedText: '' }],
  ['reservedFlag3', { reservedFlag3: false }],
];

describe('configuration record equality', () => {
  it.each([
    ['radio', radio],
    ['dashboard', dashboard],
    ['about', about],
  ] as const)('%s: equal copies are equal and hash alike; fresh equal lists and themes compare by value', (_, make) => {
    const a = make();
    const b = make({ keywords: ['audio', 'radio'], theme: buildBaseTheme(buildDarkColorScheme()) } as never);
    // Here the theme is a function. The theme getter calls it, so equality and hash work on the
    // resulting theme and never on the function.
    const lazy = make({ theme: () => theme } as never);
    for (const other of [b, lazy]) {
      expect(a.equals(other)).toBe(true);
      // Checked in both directions, since equality has to be symmetric.
      expect(other.equals(a)).toBe(true);
      expect(a.hashCode()).toBe(other.hashCode());
    }
    // The getter hands back what the function returned, without a copy.
    expect(lazy.theme).toBe(theme);
  });

  it('a record and its theme work their hash out once, and it stays that of an equal fresh record', () => {
    // A theme of its own, not the shared one, whose hash earlier cases may already have worked
    // out.
    const a = radio({ theme: buildBaseTheme(buildDarkColorScheme()) } as never);
    const hash = a.hashCode();
    // The spies go in after the first hash, so a call they record can only be a recomputation.
    // They sit on the prototypes because the record is frozen and its methods live there; the
    // casts get past the access modifiers.
    const fields = vi.spyOn(Theme.prototype as unknown as { fields(): unknown[] }, 'fields');
    const kinds = vi.spyOn(RadioActivityConfig.prototype as unknown as { equalityFields(): unknown[] }, 'equalityFields');
    for (let i = 0; i < 3; i++) expect(a.hashCode()).toBe(hash);
    // Hashing the record already hashed its theme, which is one of the compared fields, so asking
    // the theme directly must not read its fields either.
    expect(a.theme!.hashCode()).toBe(a.theme!.hashCode());
    expect(fields).not.toHaveBeenCalled();
    expect(kinds).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    // This record has nothing cached, so its hash comes from the fields and shows that the
    // remembered value was the right one.
    expect(radio({ theme: buildBaseTheme(buildDarkColorScheme()) } as never).hashCode()).toBe(hash);
  });

  // Crosses the three kinds with the 20 common changes, giving 60 cases. A new common field needs
  // a row in that table and an entry in each kind's equalityFields.
  describe.each([
    ['radio', radio],
    ['dashboard', dashboard],
    ['about', about],
  ] as const)('%s differs when one compared field differs', (_, make) => {
    // The table has no row for extraActions because the about kind does not compare it; radio
    // covers that field below.
    it.each(commonChanges)('%s', (_field, change) => {
      expect(make().equals(make(change as never))).toBe(false);
    });
  });

  // Fields that belong to one kind. The rows marked identity rebuild an object with the same
  // contents and still expect a difference, so they would fail if those classes gained value
  // equality.
  it.each([
    ['radio stream source (identity)', radio(), radio({ streamSource: new ListContentSource([new RadioStream('http://example.test/a')]) })],
    ['radio player option', radio(), radio({ playerOption4: true })],
    ['radio extra actions', radio(), radio({ extraActions: [{ label: 'x' }] })],
    ['dashboard links (identity)', dashboard(), dashboard({ links: [new DashboardLink(links[0].childRoute, links[0].parentRoute)] })],
    ['dashboard header extent', dashboard(), dashboard({ headerExtent: 64 })],
    ['dashboard last reserved flag', dashboard(), dashboard({ reservedFlags: [false, false, false, true] })],
    ['dashboard column count', dashboard(), dashboard({ columnCount: 2 })],
    ['about subtitle', about(), about({ subtitle: 'More' })],
    ['about first reserved list', about(), about({ reservedLists: [[1], actions] })],
    ['about second reserved list', about(), about({ reservedLists: [[], [{ label: 'x' }]] })],
  ])('kind field: %s', (_, a, b) => {
    expect(a.equals(b)).toBe(false);
  });

  it('records of different kinds are never equal, even with equal common fields', () => {
    const kinds = [radio(), dashboard(), about()];
    // Three records give six ordered pairs once each is kept from meeting itself, so every pairing
    // is tried in both directions. The constructor check in equals decides these before any field
    // is compared.
    for (const a of kinds) for (const b of kinds) if (a !== b) expect(a.equals(b)).toBe(false);
  });

  it('a dashboard record stays equal to itself and its twin when its tile cache is filled', () => {
    const a = dashboard();
    const twin = dashboard();
    const before = a.hashCode();
    // The assignment works because the dashboard constructor seals the record instead of freezing
    // it: existing fields stay writable, but none can be added.
    a.tileCache = [];
    // Answered by the identity shortcut; the comparison with the twin is the one that goes through
    // the fields.
    expect(a.equals(a)).toBe(true);
    expect(a.equals(twin)).toBe(true);
    expect(a.hashCode()).toBe(before);
  });

  it('about records that differ only in the developer page address, or in extraActions, are equal', () => {
    // Two equal about records can therefore open different addresses, so code that skips an update
    // for an equal record would keep the old one.
    expect(about().equals(about({ developerPageUrl: 'https://b.test' }))).toBe(true);
    // The override changes extraActions alone; the second reserved list, which is compared in its
    // place, is still the shared array.
    expect(about().equals(about({ extraActions: [{ label: 'x' }] }))).toBe(true);
  });
});

describe('kind texts', () => {
  it.each([
    [radio(), 'radio_activity', 'Radio page'],
    [dashboard(), 'dashboard_activity', 'Dashboard page'],
    [about(), 'about_activity', 'About page'],
  ])('%#: type and page name', (config, type, pageName) => {
    expect(config.type).toBe(type);
    expect(config.pageName).toBe(pageName);
  });

  it('search types print as "SearchType.<name>"', () => {
    // String takes just its first argument, so the index that map also passes does no harm. The
    // order of the values is checked along with their texts.
    expect(SearchType.values.map(String)).toEqual(['SearchType.none', 'SearchType.activityTags', 'SearchType.ecommerce']);
  });
});
