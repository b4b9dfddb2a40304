// The compiled-in ad units: one AdMob unit per format, made on first read and shared by identity
// for the life of the process.
import type { BannerUnit, InterstitialUnit } from '../config/ad-units';
import { settings } from '../config/settings';
import { AdMobBannerUnit, AdMobInterstitialUnit } from './admob-units';

let interstitialUnits: readonly InterstitialUnit[] | null = null;
let bannerUnits: readonly BannerUnit[] | null = null;

export const AdUnitContent = {
  get interstitialUnitList(): readonly InterstitialUnit[] {
    return (interstitialUnits ??= Object.freeze([new AdMobInterstitialUnit(settings.admobInterstitialUnitId)]));
  },
  get bannerUnitList(): readonly BannerUnit[] {
    return (bannerUnits ??= Object.freeze([new AdMobBannerUnit(settings.admobBannerUnitId)]));
  },
};
