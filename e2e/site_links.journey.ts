/*
 * Checks how the app treats a site address handed to it at start: shown when signed in, held until
 * sign-in when signed out, dropped when it names another host. Each journey loads the app through
 * `openWithLink` and then reads the site's frame.
 */
import { journey, type Journey } from './harness';
import { accounts, signIn, site } from './steps';

/** The app opened as a link to `address` would open it (the browser build's stand-in for a system link). */
async function openWithLink(j: Journey, address: string) {
  // Encoding keeps a `?`, `&` or `#` inside the address from being read as part of the app's own
  // URL.
  await j.page.goto(`${j.appUrl}?link=${encodeURIComponent(address)}`);
}

describe('links to the site', () => {
  journey('a signed-in user opens a link to the second page and sees it signed in', async (j) => {
    const { page } = j;
    await j.open();
    await signIn(page);
    await site(page).getByText(`Signed in as ${accounts.ada.email}`).waitFor();

    await openWithLink(j, `${j.platform.siteUrl}page2/`);
    await site(page).getByRole('heading', { name: 'Second page' }).waitFor();
    await site(page).getByText(`Signed in as ${accounts.ada.email}`).waitFor();
    await j.shot('linked-page-signed-in');
  });

  journey('signed out, a link waits behind the landing and opens once the user has signed in', async (j) => {
    const { page } = j;
    await openWithLink(j, `${j.platform.siteUrl}page2/`);
    await page.getByText('Browse as guest').waitFor();
    await j.shot('landing-with-link');
    // Must run before the sign-in, which makes the app ask for this page: the empty list shows
    // that the link was held back, not loaded out of sight.
    expect(j.platform.requests.filter((r) => r.path.startsWith('/page2/'))).toEqual([]);

    await signIn(page);
    await site(page).getByRole('heading', { name: 'Second page' }).waitFor();
    await site(page).getByText(`Signed in as ${accounts.ada.email}`).waitFor();
    await j.shot('linked-page-after-sign-in');
  });

  journey('a link to another host opens the usual start address', async (j) => {
    const { page } = j;
    await openWithLink(j, 'http://other.localhost:1/');
    await page.getByText('Browse as guest').click();
    await site(page).getByText('No session').waitFor();
    await site(page).locator('#cb').waitFor();
    await j.shot('foreign-link-ignored');
  });
});
