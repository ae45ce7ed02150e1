// One chunk for the dish and combo pages, which share their page parts (see _ctx.web.js).
export const ctx = require.context(
  process.env.EXPO_ROUTER_APP_ROOT,
  true,
  /^\.\/shell\/home\/(?:product\/\[id\]\/index|combo\/\[id\])\.tsx$/,
  'sync',
);
