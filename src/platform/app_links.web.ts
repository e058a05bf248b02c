import type { initialLink as InitialLink, onLink as OnLink } from './app_links';

/**
 * The browser has no system links into an app: the app's own address with `?link=<address>`
 * plays the part of a link that started it, and none arrive while it runs.
 */
export const initialLink: typeof InitialLink = async () => new URLSearchParams(window.location.search).get('link');

export const onLink: typeof OnLink = () => () => undefined;
