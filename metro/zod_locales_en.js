// zod re-exports every language's messages as `locales`; the app shows only English ones,
// so the bundle takes this one instead of all forty-odd (metro.config.js points zod here).
export { default as en } from 'zod/v4/locales/en.js';
