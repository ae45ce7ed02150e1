// One chunk for the dish, its review page and the combo page, which share their page parts (see _ctx.web.js).
export const ctx = require.context(
  process.env.EXPO_ROUTER_APP_ROOT,
  true,
  /^\.\/shell\/home\/(?:product\/\[id\]\/(?:index|review)|combo\/\[id\])\.tsx$/,
  'sync',
);
