// The web page's launch screen (app/public/index.html) in the devices' splash settings (app.config.ts), so a
// restaurant's own splash colours and picture show on the web too.
import fs from 'node:fs';
import path from 'node:path';

// The template's colours, as app.config.ts's defaults.
const LIGHT = 'background: #ffffff;';
const DARK = 'background: #121212;';
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

function colour(name, value) {
  if (!HEX.test(value))
    throw new Error(`${name} must be a hex colour such as #FFFFFF, not ${JSON.stringify(value)}`);
  return `background: ${value};`;
}

/** index.html with the launch screen's backgrounds from APP_SPLASH_BACKGROUND(_DARK) in `env`. */
export function launchScreenHtml(html, env) {
  const style = /<style id="launch-screen-style">[\s\S]*?<\/style>/.exec(html)?.[0];
  // Each colour once, so a template that no longer matches is noticed rather than shipped unchanged.
  if (!style || style.split(LIGHT).length !== 2 || style.split(DARK).length !== 2) {
    throw new Error("index.html's launch screen style no longer holds the colours the build replaces");
  }
  const themed = style
    .replace(LIGHT, colour('APP_SPLASH_BACKGROUND', env.APP_SPLASH_BACKGROUND ?? '#FFFFFF'))
    .replace(DARK, colour('APP_SPLASH_BACKGROUND_DARK', env.APP_SPLASH_BACKGROUND_DARK ?? '#121212'));
  return html.replace(style, () => themed);
}

/** Writes the export's launch screen in the splash settings: its colours, and APP_SPLASH_IMAGE when set. */
export function applyLaunchScreen(outDir, appDir, env) {
  const page = path.join(outDir, 'index.html');
  fs.writeFileSync(page, launchScreenHtml(fs.readFileSync(page, 'utf8'), env));
  if (env.APP_SPLASH_IMAGE) {
    fs.copyFileSync(path.resolve(appDir, env.APP_SPLASH_IMAGE), path.join(outDir, 'launch-icon.png'));
  }
}
