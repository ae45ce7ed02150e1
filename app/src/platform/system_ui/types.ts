export interface SystemUi {
  /** Portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
  /** Transparent status bar with dark icons. */
  setOverlayStyle(): void;
  /** Takes the platform's launch screen away once the app has drawn its first frame. */
  hideLaunchScreen(): void;
}
