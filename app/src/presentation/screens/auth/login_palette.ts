// The sign-in page's own colours, in one place until they move into the theme.
export const BRAND_ORANGE = '#E65100';
