import type { AppIconName } from '@/core/widgets/app_icon';
import { palette } from '@/core/theme/app_theme';

export interface CategoryLook {
  color: string;
  icon: AppIconName;
}

const orange = '#F97316';

/** Colour and icon of a category on the shop's cards; unknown categories get the last row. */
const SHOP_LOOKS: Record<string, CategoryLook> = {
  postbit_effect: { color: palette.purple, icon: 'creation' },
  username_effect: { color: palette.accent, icon: 'form-textbox' },
  username_icon: { color: orange, icon: 'star-shooting' },
  xp_boost: { color: palette.success, icon: 'lightning-bolt' },
  credits_pack: { color: palette.amber, icon: 'wallet' },
  vip_upgrade: { color: palette.amber, icon: 'crown' },
};
const SHOP_DEFAULT: CategoryLook = { color: palette.accent, icon: 'shopping' };

/** The inventory's own table: packs and upgrades are plain boxes there. */
const INVENTORY_LOOKS: Record<string, CategoryLook> = {
  postbit_effect: SHOP_LOOKS.postbit_effect!,
  username_effect: SHOP_LOOKS.username_effect!,
  username_icon: SHOP_LOOKS.username_icon!,
  xp_boost: SHOP_LOOKS.xp_boost!,
};
const INVENTORY_DEFAULT: CategoryLook = { color: palette.accent, icon: 'package-variant-closed' };

export function shopCategoryLook(category: string): CategoryLook {
  return Object.hasOwn(SHOP_LOOKS, category) ? SHOP_LOOKS[category]! : SHOP_DEFAULT;
}

export function inventoryCategoryLook(category: string): CategoryLook {
  return Object.hasOwn(INVENTORY_LOOKS, category) ? INVENTORY_LOOKS[category]! : INVENTORY_DEFAULT;
}

/** `postbit_effect` → "POSTBIT EFFECT". */
export function categoryTag(category: string): string {
  return category.replace(/_/g, ' ').toUpperCase();
}

/** Categories whose items may be bought again while owned. */
export function isConsumable(category: string): boolean {
  return category === 'credits_pack' || category === 'xp_boost';
}

/** A `#RRGGBB` colour at the given opacity, as CSS and React Native both read it. */
export function withOpacity(color: string, opacity: number): string {
  const value = Number.parseInt(color.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}
