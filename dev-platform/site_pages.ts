/** The platform's site pages: small, self-contained HTML with inline style and no outside resources. */

export function escapeHtml(text: string): string {
  // One pass over the text replaces the five characters that can end a text node or a quoted
  // attribute with numeric references, so `a<b` becomes `a&#60;b`. Text that is already escaped is
  // escaped again, `&#60;` turning into `&#38;#60;`, so call this exactly once on a value.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Goes into the head of every page as it stands, unescaped. The classes `card`, `ok`, `error` and
 * `muted` are used by name in the markup below, so renaming one here silently unstyles those
 * elements.
 */
const STYLE = `
  :root { color-scheme: dark; }
  body { margin: 0; padding: 24px; background: #121016; color: #ECE8F2; font: 16px/1.5 system-ui, sans-serif; }
  main { max-width: 560px; margin: 0 auto; }
  h1 { font-size: 24px; margin: 0 0 16px; }
  a { color: #B69CFF; }
  nav a { display: inline-block; margin: 0 16px 8px 0; }
  .card { background: #1E1A24; border: 1px solid #3A3344; border-radius: 12px; padding: 16px; margin: 16px 0; }
  label { display: block; margin-bottom: 8px; color: #A59DB0; }
  input[type=text] { background: #121016; color: inherit; border: 1px solid #3A3344; border-radius: 8px; padding: 10px; font: inherit; letter-spacing: 2px; }
  button { background: #B69CFF; color: #121016; border: 0; border-radius: 8px; padding: 10px 18px; font: inherit; font-weight: 600; margin-left: 8px; }
  .ok { color: #69F0AE; } .error { color: #FF6E6E; } .muted { color: #A59DB0; }
`;

/**
 * Only the title is escaped here. `content` is inserted as ready HTML, so a caller must pass any
 * outside value through `escapeHtml` before building it in.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Quenlo</title>
<style>${STYLE}</style>
</head>
<body><main>
${content}
</main></body>
</html>
`;
}

/**
 * Only `signed-in` carries an email and a name, so the compiler makes code check `kind` before
 * reading them.
 */
export type SessionView = { kind: 'none' } | { kind: 'unknown' } | { kind: 'signed-in'; email: string; name: string };

/** Whether the visitor's `qn_session` cookie is a valid session, as the site's pages show it. */
function sessionLineOf(session: SessionView): string {
  // All three branches give their line the same `session` id, so a lookup by id works whatever the
  // state. The last branch takes whatever is left, so a new kind of session would read "No
  // session" until it gets a case here.
  return session.kind === 'signed-in'
    ? `<p id="session">Signed in as ${escapeHtml(session.email)}</p><p class="muted">${escapeHtml(session.name)}</p>`
    : session.kind === 'unknown'
      ? '<p id="session">Session not recognised</p>'
      : '<p id="session">No session</p>';
}

export function homePage(session: SessionView, cacheBuster: string | null, otherHostUrl: string): string {
  const sessionLine = sessionLineOf(session);
  // Only null leaves the line out: an empty string still shows `_cb=`, which keeps an empty
  // parameter apart from an absent one.
  const cb = cacheBuster === null ? '' : `<p id="cb" class="muted">_cb=${escapeHtml(cacheBuster)}</p>`;
  return page(
    'Home',
    `<h1>Quenlo</h1>
<div class="card">${sessionLine}${cb}</div>
<nav>
<a href="/page2/">Second page</a>
<a href="/upload/">Upload</a>
<a href="/signin/">Sign in a device</a>
<a href="${escapeHtml(otherHostUrl)}">another host</a>
</nav>`,
  );
}

export function secondPage(session: SessionView): string {
  return page(
    'Second page',
    `<h1>Second page</h1>
<div class="card">${sessionLineOf(session)}</div>
<nav><a href="/">Home</a><a href="/page3/">Third page</a></nav>`,
  );
}

export function thirdPage(): string {
  return page(
    'Third page',
    `<h1>Third page</h1>
<nav><a href="/">Home</a><a href="/page2/">Second page</a></nav>`,
  );
}

/**
 * The script stands after the inputs and lists because it looks them up as soon as it is parsed.
 * It finds a list by the input's id, `docs` leading to `docs-names`. Each change replaces the
 * whole list, and names are set as text, so markup in a file name stays inert. There is no form,
 * so choosing a file sends nothing.
 */
export function uploadPage(): string {
  return page(
    'Upload',
    `<h1>Upload</h1>
<div class="card">
<label for="photo">Photo</label>
<input type="file" id="photo" accept="image/*">
<ul id="photo-names"></ul>
</div>
<div class="card">
<label for="docs">Documents</label>
<input type="file" id="docs" multiple accept=".pdf">
<ul id="docs-names"></ul>
</div>
<nav><a href="/">Home</a></nav>
<script>
for (const id of ['photo', 'docs']) {
  const input = document.getElementById(id);
  const list = document.getElementById(id + '-names');
  input.addEventListener('change', () => {
    list.replaceChildren(...Array.from(input.files, (file) => {
      const item = document.createElement('li');
      item.textContent = file.name;
      return item;
    }));
  });
}
</script>`,
  );
}

export type SignInOutcome = 'approved' | 'unknown-code' | null;

/**
 * Without a session the outcome is ignored and no form is drawn.
 */
export function signInPage(signedIn: boolean, outcome: SignInOutcome): string {
  if (!signedIn) {
    return page(
      'Sign in a device',
      `<h1>Sign in a device</h1>\n<p id="result">Sign in first.</p>\n<nav><a href="/">Home</a></nav>`,
    );
  }
  // Null yields an empty string, so the form appears with no result line. The form is drawn again
  // after either outcome, ready for another code.
  const result =
    outcome === 'approved'
      ? '<p id="result" class="ok">Device approved.</p>'
      : outcome === 'unknown-code'
        ? '<p id="result" class="error">Unknown or expired code.</p>'
        : '';
  return page(
    'Sign in a device',
    `<h1>Sign in a device</h1>
<p class="muted">Type the code shown on the device you want to sign in.</p>
${result}
<form class="card" method="post" action="/signin/">
<label for="code">Code</label>
<input type="text" id="code" name="code" autocomplete="off" autocapitalize="characters" required>
<button type="submit">Approve</button>
</form>
<nav><a href="/">Home</a></nav>`,
  );
}

export function otherHostPage(): string {
  return page('Another host', '<h1>Another host</h1>\n<p class="muted">This page lives outside the site domain.</p>');
}

/**
 * The path is escaped because it is echoed into the markup.
 */
export function notFoundPage(path: string): string {
  return page('Not found', `<h1>Not found</h1>\n<p>${escapeHtml(path)}</p>\n<nav><a href="/">Home</a></nav>`);
}
