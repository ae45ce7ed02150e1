// One chunk for the address editor's two routes (see _ctx.web.js).
export const ctx = require.context(
  process.env.EXPO_ROUTER_APP_ROOT,
  true,
  /^\.\/shell\/(?:cart|profile)\/address-editor\.tsx$/,
  'sync',
);
