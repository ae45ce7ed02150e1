// One chunk for the pages that list with FlashList (see _ctx.web.js).
export const ctx = require.context(
  process.env.EXPO_ROUTER_APP_ROOT,
  true,
  /^\.\/shell\/(?:orders\/(?:index|\[id\]\/index|\[id\]\/tracking)|home\/products)\.tsx$/,
  'sync',
);
