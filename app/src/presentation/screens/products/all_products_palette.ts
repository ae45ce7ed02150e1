// The all-products page's own colours, in one place until they move into the theme.
export const ORANGE = '#E65100';
export const PAGE_GREY = '#FAFAFA';
export const CHIP_GREY = '#F5F5F5';
export const CHIP_BORDER = '#E0E0E0';
export const TEXT_GREY = '#616161';
