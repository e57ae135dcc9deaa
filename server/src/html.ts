/** Minimal HTML pages served by the server itself (e-mail verification, password reset). */
export function escapeHtml(value: string): string {
  // One pass over the text, so the `&` of an entity just written is not escaped again: `a<b & c`
  // gives `a&lt;b &amp; c`. Both quote marks are covered, so the result can also stand inside a
  // quoted attribute.
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/**
 * Only `title` is escaped here. `bodyHtml` goes in as it is, because it carries markup, so callers
 * must pass each value inside it through `escapeHtml` first.
 */
export function page(title: string, bodyHtml: string): string {
  // When `bodyHtml` includes `TOKEN_FROM_FRAGMENT`, that script must come after the elements with
  // the ids `token` and `auto`: it runs as soon as it is parsed and would not find later ones.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Revlane</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f3f3f3; color: #1b1f26; margin: 0; padding: 40px 16px; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 14px; padding: 28px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  h1 { font-size: 22px; margin: 0 0 12px; }
  p { color: #57636c; line-height: 1.5; }
  label { display: block; font-size: 14px; margin: 14px 0 6px; }
  input[type=password] { width: 100%; box-sizing: border-box; padding: 10px 12px; border: 1px solid #e0e3e7; border-radius: 8px; font-size: 15px; }
  button { margin-top: 20px; width: 100%; padding: 12px; border: 0; border-radius: 8px; background: #1b1f26; color: #fff; font-size: 15px; cursor: pointer; }
  .error { color: #ff5963; }
  .ok { color: #2f9e56; }
</style>
</head>
<body><main>
${bodyHtml}
</main></body>
</html>`;
}

/** Copies the token from the link's fragment (never sent to any server) into the form's hidden field. */
export const TOKEN_FROM_FRAGMENT = `<script>
(function () {
  var m = /(?:^|[#&])token=([A-Za-z0-9_-]+)/.exec(location.hash);
  var field = document.getElementById('token');
  if (m && field && !field.value) field.value = m[1];
  if (history.replaceState) history.replaceState(null, '', location.pathname);
  var auto = document.getElementById('auto');
  if (auto && field && field.value) auto.submit();
})();
</script>`;
