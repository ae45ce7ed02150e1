// The home page's own colours, in one place until they move into the theme.
export const ORANGE = '#E65100';
export const ORANGE_LIGHT = '#FF833A';
