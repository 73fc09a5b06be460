/** What is handed to the phone's share sheet. */
export interface SharedLink {
  title: string;
  url: string;
}

/** The share sheet of the platform: the phone's own, or the browser's Web Share. */
export interface Share {
  /** False where there is none; the screen then offers no share control. */
  readonly available: boolean;
  /** Opens the share sheet; settles when it closes. The user closing it without sharing is no failure. */
  share(link: SharedLink): Promise<void>;
}
