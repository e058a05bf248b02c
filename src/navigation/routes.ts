// Each page's props are declared here and the screens take them from here: the table depends on no screen.

/** What the settings page is given by the screen that opens it. */
export interface SettingsScreenProps {
  onSignOut: () => void | Promise<void>;
  onSignIn: () => void;
}

/** What the sign-in code page is given by the login screen. */
export interface ShowQrScreenProps {
  onAuthenticated: (token: string) => void;
  /**
   * Told of the approved token as the wait before the hand-over begins, so the home view can be
   * readied meanwhile; what it returns drops that again when the page is left during the wait.
   */
  onApproved?: (token: string) => () => void;
}

/** The scan page's construction parameters. */
export interface ScanQrScreenProps {
  token: string;
}

/**
 * The pages that can be pushed above the gate: each page's name with its props and the result it
 * closes with. Pushing, reading the props and closing are all typed through this table.
 */
export interface PageRoutes {
  Settings: { props: SettingsScreenProps; result: undefined };
  ShowQr: { props: ShowQrScreenProps; result: undefined };
  /** Closes with true after an approval. */
  ScanQr: { props: ScanQrScreenProps; result: boolean };
}

export type PageName = keyof PageRoutes;
export type PageProps<N extends PageName> = PageRoutes[N]['props'];
export type PageResult<N extends PageName> = PageRoutes[N]['result'];
